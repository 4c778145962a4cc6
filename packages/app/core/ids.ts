// Fresh ids and times for every record the studio creates. Both are plain
// functions so that tests and factories can be handed deterministic ones.

export type IdSource = () => string;
export type Clock = () => string;

interface CryptoLike {
  randomUUID?: () => string;
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
}

const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/** A version-4 UUID from 16 random bytes (version and variant bits are set here). */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError("a UUID needs exactly 16 bytes");
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => hex[x]);
  return `${h.slice(0, 4).join("")}-${h.slice(4, 6).join("")}-${h.slice(6, 8).join("")}-${h
    .slice(8, 10)
    .join("")}-${h.slice(10, 16).join("")}`;
}

/**
 * A random v4 UUID in lower case. App shells may load the studio outside a
 * secure context, where `crypto.randomUUID` is missing; random bytes serve there.
 */
export function newId(cryptoImpl: CryptoLike | undefined = globalThis.crypto as CryptoLike | undefined): string {
  if (!cryptoImpl) throw new Error("No random source is available for ids");
  if (typeof cryptoImpl.randomUUID === "function") return cryptoImpl.randomUUID().toLowerCase();
  return uuidFromBytes(cryptoImpl.getRandomValues(new Uint8Array(16)));
}

/** The current time as ISO-8601 text in UTC with milliseconds ("2026-01-02T03:04:05.678Z"). */
export function nowIso(): string {
  return new Date().toISOString();
}

export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
