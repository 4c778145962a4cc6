// The little of two untyped dev dependencies that the catalogue scripts use.

declare module "unicode-name" {
  /** The formal character name, without name corrections. */
  export function unicodeBaseName(char: string | number): string | undefined;
}

declare module "jsdom" {
  export class JSDOM {
    constructor(markup: string, options?: { contentType?: string });
    readonly window: { readonly document: Document };
  }
}
