import { describe, expect, test } from "vitest";
import { formatShortDateTime } from "./format";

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
