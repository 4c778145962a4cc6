// Placeholder until the screen lands.
export function PhonemeMappingPhase() {
  return (
    <section className="route-frame" data-route="/phoneme" aria-label="Phoneme Mapping">
      <h2 className="route-frame__title">Phoneme Mapping</h2>
    </section>
  );
}
