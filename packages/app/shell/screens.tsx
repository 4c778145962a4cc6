// The views that the route tree mounts. The phase screens, the fork page and
// the gallery pages are built on their own; until one lands, its route shows
// an empty frame that names the route.

export interface RouteFrameProps {
  route: string;
  title: string;
}

/** An empty screen for a route whose view has not landed yet. */
export function RouteFrame({ route, title }: RouteFrameProps) {
  return (
    <section className="route-frame" data-route={route} aria-label={title}>
      <h2 className="route-frame__title">{title}</h2>
    </section>
  );
}

export const OrthographyPhase = () => <RouteFrame route="/" title="Orthography" />;
export const PhonemeMappingPhase = () => <RouteFrame route="/phoneme" title="Phoneme Mapping" />;
export const MorphologyPhase = () => <RouteFrame route="/morphology" title="Morphology" />;
export const SyntaxPhase = () => <RouteFrame route="/syntax" title="Syntax" />;
export const LexiconPhase = () => <RouteFrame route="/lexicon" title="Lexicon" />;
export const SemanticsPhase = () => <RouteFrame route="/semantics" title="Semantics" />;
export const ForkPage = () => <RouteFrame route="/fork/$id" title="Fork" />;
export const GalleryPage = () => <RouteFrame route="/gallery" title="Gallery" />;
export const GalleryLanguagePage = () => <RouteFrame route="/gallery/$id" title="Gallery" />;
