// Three small glyph drawings of our own, made to exercise the font build: a
// dark bar on a light backing card, a ring with a hole (even-odd fill, arcs),
// and a pen stroke with no fill inside a scaled group.

export const sampleDrawings: ReadonlyMap<string, string> = new Map([
  [
    "001",
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 200">
      <rect x="0" y="0" width="100" height="200" fill="#dddddd"/>
      <g style="fill:#111111"><rect x="40" y="10" width="20" height="180"/></g>
    </svg>`,
  ],
  [
    "022",
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <path fill="black" fill-rule="evenodd"
        d="M0 50a50 50 0 1 0 100 0a50 50 0 1 0-100 0zM25 50a25 25 0 1 0 50 0a25 25 0 1 0-50 0z"/>
    </svg>`,
  ],
  [
    "700",
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40">
      <g transform="translate(10 10) scale(2)">
        <path d="M0 0 L50 0" fill="none" stroke="#000" stroke-width="4"/>
      </g>
    </svg>`,
  ],
]);
