// Placeholder until the screen lands.
export function SemanticsPhase() {
  return (
    <section className="route-frame" data-route="/semantics" aria-label="Semantics">
      <h2 className="route-frame__title">Semantics</h2>
    </section>
  );
}
