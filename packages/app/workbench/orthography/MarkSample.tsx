// A lone combining mark drawn on a zero-width base, with a faint dotted circle
// behind it so the mark has something to sit on.

export function MarkSample({ mark }: { mark: string }) {
  return <span className="mark-sample">{"\u200B" + mark}</span>;
}
