// The query of a studio address is read and written as plain text pairs, so
// that a value such as a language name is never parsed as JSON and no address
// is rewritten when it is opened.

export type SearchRecord = Record<string, string>;

export function parseSearch(search: string): SearchRecord {
  const record: SearchRecord = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!Object.hasOwn(record, key)) record[key] = value;
  }
  return record;
}

export function stringifySearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === "string" ? value : JSON.stringify(value));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}

/**
 * The address without one query parameter: the path, then "?" and the other
 * pairs exactly as they were written when any remain, then the fragment.
 */
export function withoutQueryParam(pathname: string, search: string, hash: string, name: string): string {
  const query = search.startsWith("?") ? search.slice(1) : search;
  const kept = query.split("&").filter((pair) => pair !== "" && new URLSearchParams(pair).keys().next().value !== name);
  return pathname + (kept.length > 0 ? `?${kept.join("&")}` : "") + hash;
}
