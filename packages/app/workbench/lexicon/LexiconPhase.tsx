// Placeholder until the screen lands.
export function LexiconPhase() {
  return (
    <section className="route-frame" data-route="/lexicon" aria-label="Lexicon">
      <h2 className="route-frame__title">Lexicon</h2>
    </section>
  );
}
