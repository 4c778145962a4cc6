/** The centred line of a viewer tab with nothing to show. */
export function EmptyTabNote({ text }: { text: string }) {
  return <p className="empty-tab-note">{text}</p>;
}
