// Placeholder until the screen lands.
export function MorphologyPhase() {
  return (
    <section className="route-frame" data-route="/morphology" aria-label="Morphology">
      <h2 className="route-frame__title">Morphology</h2>
    </section>
  );
}
