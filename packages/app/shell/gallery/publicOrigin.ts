// The origin under which the web studio is reached, for share links: a build
// setting (PARLOWEN_PUBLIC_ORIGIN), else the page's own origin.

declare const __PARLOWEN_PUBLIC_ORIGIN__: string | undefined;

const configured = typeof __PARLOWEN_PUBLIC_ORIGIN__ === "string" ? __PARLOWEN_PUBLIC_ORIGIN__.trim() : "";

export function publicOrigin(): string {
  return configured !== "" ? configured : window.location.origin;
}
