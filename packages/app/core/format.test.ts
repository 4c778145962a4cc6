/*
 * Checks the three date formatters against exact texts in fixed locales and time zones, and checks
 * that whatever is not a full ISO-8601 time reads as "". The expected texts come from the
 * platform's Intl data, so a runtime with other locale data can change them.
 */
import { describe, expect, test } from "vitest";
import { formatDate, formatDateTime, formatShortDateTime } from "./format";

describe("formatShortDateTime", () => {
  test.each([
    ["2026-03-05T07:04:09.000Z", "en-US", "UTC", "Mar 5, 07:04 AM"],
    ["2026-03-05T07:04:09.000Z", "en-GB", "UTC", "5 Mar, 07:04"],
    // The local day and hour, not the UTC ones: past midnight in Tokyo, in the next year.
    ["2026-12-31T20:30:59.999Z", "en-GB", "Asia/Tokyo", "1 Jan, 05:30"],
    ["2026-07-14T23:59:00+02:00", "de-DE", "Europe/Berlin", "14. Juli, 23:59"],
    // A leap day is a day.
    ["2028-02-29T12:00:00Z", "en-GB", "UTC", "29 Feb, 12:00"],
  ])("%s in %s, %s reads %j", (time, locale, timeZone, expected) => {
    expect(formatShortDateTime(time, { locale, timeZone })).toBe(expected);
  });

  // Rejection happens at two stages. "2", "May 3" and the number fail before any date is computed,
  // while "2026-02-30" has the right shape but exceeds the 28 days of that month.
  test.each([
    [""],
    ["not a time"],
    ["2"],
    ["May 3"],
    ["2026-13-45T99:00:00Z"],
    ["2026-02-30T10:00:00Z"],
    ["2026-04-31"],
    ["2027-02-29T00:00Z"],
    [null],
    [undefined],
    [1767225600000],
  ])("%j is no time and reads as empty", (time) => {
    expect(formatShortDateTime(time, { locale: "en-GB", timeZone: "UTC" })).toBe("");
  });
});

describe("formatDateTime", () => {
  // Left out, these would default to the machine's own locale and zone, and the results would vary
  // between machines.
  const utc = { locale: "en-US", timeZone: "UTC" };

  test.each<[unknown, string]>([
    ["2026-03-07T09:05:00.000Z", "Mar 7, 2026, 09:05 AM"],
    ["2025-12-31T23:59:59.999Z", "Dec 31, 2025, 11:59 PM"],
    ["", ""],
    ["not a time", ""],
    ["2026-13-45T00:00:00Z", ""],
    [null, ""],
    [1700000000000, ""],
  ])("formatDateTime(%j) is %j", (time, expected) => {
    expect(formatDateTime(time, utc)).toBe(expected);
  });

  test("formatDateTime follows the locale and the time zone", () => {
    // Berlin is one hour ahead of UTC in early March, so 23:30 on the 7th becomes 00:30 on the
    // 8th.
    expect(formatDateTime("2026-03-07T23:30:00.000Z", { locale: "de-DE", timeZone: "Europe/Berlin" })).toBe("8. März 2026, 00:30");
  });
});

describe("formatDate", () => {
  test.each([
    ["2026-03-04T05:06:07.089Z", "en-US", "Mar 4, 2026"],
    ["2026-03-04T05:06:07.089Z", "en-GB", "4 Mar 2026"],
    ["2025-12-31T23:59:59.999Z", "en-US", "Dec 31, 2025"],
    ["", "en-US", ""],
    ["   ", "en-US", ""],
    ["not a time", "en-US", ""],
    // Lenient date parsing would read these as some arbitrary day.
    ["2", "en-US", ""],
    ["May 3", "en-US", ""],
    [undefined, "en-US", ""],
    [1700000000000, "en-US", ""],
  ])("%j in %s reads %j", (time, locale, expected) => {
    expect(formatDate(time, { locale, timeZone: "UTC" })).toBe(expected);
  });

  test("uses the zone it is given, so the day is the user's own", () => {
    // Tokyo is nine hours ahead: 23:30 on the 4th is 08:30 on the 5th.
    expect(formatDate("2026-03-04T23:30:00.000Z", { locale: "en-US", timeZone: "Asia/Tokyo" })).toBe("Mar 5, 2026");
  });
});
