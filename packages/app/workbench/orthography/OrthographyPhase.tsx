// Placeholder until the screen lands.
export function OrthographyPhase() {
  return (
    <section className="route-frame" data-route="/" aria-label="Orthography">
      <h2 className="route-frame__title">Orthography</h2>
    </section>
  );
}
