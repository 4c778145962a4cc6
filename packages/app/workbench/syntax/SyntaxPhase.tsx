// Placeholder until the screen lands.
export function SyntaxPhase() {
  return (
    <section className="route-frame" data-route="/syntax" aria-label="Syntax">
      <h2 className="route-frame__title">Syntax</h2>
    </section>
  );
}
