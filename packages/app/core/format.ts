// How the studio writes times and dates for people to read. Every function
// takes the locale and time zone as options so that tests can fix them; the
// user's own apply when they are left out.

export interface FormatOptions {
  /** A BCP 47 locale; the user's own when absent. */
  locale?: string;
  /** An IANA time zone; the user's own when absent. */
  timeZone?: string;
}

// Only the extended ISO-8601 form counts as a time: the engines' lenient date
// parsing would read texts such as "2" or "May 3" as some arbitrary year.
const isoTimePattern = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** The instant of an ISO-8601 text, or null when the text is not a valid time. */
export function parseIsoTime(time: unknown): Date | null {
  const parts = typeof time === "string" ? isoTimePattern.exec(time) : null;
  if (parts === null) return null;
  // The engines roll a day past the month's end (30 February) into the next month.
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const ms = Date.parse(parts[0]);
  return Number.isNaN(ms) ? null : new Date(ms);
}

// Making a formatter costs far more than using one, and a list of a thousand
// languages formats a thousand times in one render: each shape, locale and
// zone gets one formatter, made on first use.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatTime(time: unknown, shape: string, fields: Intl.DateTimeFormatOptions, { locale, timeZone }: FormatOptions): string {
  const date = parseIsoTime(time);
  if (date === null) return "";
  const key = `${shape}|${locale ?? ""}|${timeZone ?? ""}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...fields, ...(timeZone ? { timeZone } : {}) });
    formatters.set(key, format);
  }
  return format.format(date);
}

/**
 * An ISO-8601 time as a local date and time: the month's short name, the day,
 * the hour and minute as two digits each; no year, no seconds. "" for a text
 * that is not a valid time.
 */
export function formatShortDateTime(time: unknown, options: FormatOptions = {}): string {
  return formatTime(time, "short date and time", { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" }, options);
}

/**
 * A time as the local date and time: the month's short name, the day, the
 * year, the hour and minute as two digits each. "" for a text that is not a time.
 */
export function formatDateTime(time: unknown, options: FormatOptions = {}): string {
  return formatTime(
    time,
    "date and time",
    { month: "short", day: "numeric", year: "numeric", hour: "2-digit", minute: "2-digit" },
    options,
  );
}

/** The local date with short month, day and year; "" when the time cannot be read. */
export function formatDate(time: unknown, options: FormatOptions = {}): string {
  return formatTime(time, "date", { year: "numeric", month: "short", day: "numeric" }, options);
}
