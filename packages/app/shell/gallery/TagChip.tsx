/** A small pill showing one label. */
export function TagChip({ label, title }: { label: string; title?: string }) {
  return (
    <span className="tag-chip" title={title}>
      {label}
    </span>
  );
}
