declare module "unicode-name" {
  /** The formal character name, without name corrections. */
  export function unicodeBaseName(char: string | number): string | undefined;
}
