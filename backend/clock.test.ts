/*
 * Checks that times are written as a zone's wall-clock digits with a literal Z, not as true UTC.
 * The first group calls the clock and period functions directly; the second sends requests with
 * and without `X-Time-Zone` and reads back the stamp of the expense they create. Several tests
 * change `process.env.TZ`, which the whole process shares, so each change is undone afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { knownZone, wallClockStamp } from "./clock";
import { periodOf } from "./periods";
import { apiClient, makeBackend, makeUsers, tokenFor } from "./testing";

// 21:30:15.5 UTC on 31 December 2026.
const INSTANT = Date.UTC(2026, 11, 31, 21, 30, 15, 500);

describe("the shop's clock", () => {
  // The instant lies close to midnight at the year's end, so zones ahead of UTC must roll day,
  // month and year together: Nairobi at +3 turns 21:30 into 00:30 on 1 January. Bogota at -5 stays
  // on 31 December, and Kolkata covers a half-hour offset.
  it.each([
    ["UTC", "2026-12-31T21:30:15.500Z"],
    ["Africa/Nairobi", "2027-01-01T00:30:15.500Z"],
    ["Pacific/Kiritimati", "2027-01-01T11:30:15.500Z"],
    ["America/Bogota", "2026-12-31T16:30:15.500Z"],
    ["Asia/Kolkata", "2027-01-01T03:00:15.500Z"],
  ])("writes the wall clock of %s with a literal Z", (zone, stamp) => {
    expect(wallClockStamp(INSTANT, zone)).toBe(stamp);
  });

  // A name that is not accepted gives undefined rather than an exception, which leaves the caller
  // free to fall back to another zone.
  it.each([
    ["a zone", "Africa/Nairobi", "Africa/Nairobi"],
    ["UTC", "UTC", "UTC"],
    ["nothing", undefined, undefined],
    ["an unknown zone", "Mars/Olympus_Mons", undefined],
    ["a path", "../../etc/passwd", undefined],
    ["an offset", "+03:00", undefined],
    ["a long text", `Africa/${"N".repeat(80)}`, undefined],
  ])("knows %s", (_case, text, zone) => {
    expect(knownZone(text)).toBe(zone);
  });

  it("reads day bounds as the shop's whole day and a full time at its own digits", () => {
    const zoneBefore = process.env.TZ;
    try {
      // The bounds must come out the same whatever zone the process runs in, hence one far ahead
      // of UTC and one behind it.
      for (const zone of ["UTC", "Pacific/Kiritimati", "America/Bogota"]) {
        process.env.TZ = zone;
        expect(periodOf("2026-11-30", "2026-12-01")).toEqual({
          from: "2026-11-30T00:00:00.000Z",
          to: "2026-12-01T23:59:59.999Z",
        });
        // The offset is dropped, not applied: 17:45 at +03:00 stays 17:45, where a conversion
        // would give 14:45. Missing seconds become 00 and .25 is filled up to .250.
        expect(periodOf("2026-11-30T08:15", "2026-11-30T17:45:30.25+03:00")).toEqual({
          from: "2026-11-30T08:15:00.000Z",
          to: "2026-11-30T17:45:30.250Z",
        });
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
    // An hour of 25 is refused, not carried over into the next day.
    expect(() => periodOf("2026-11-30T25:00", "")).toThrow(/Invalid date/);
    expect(() => periodOf("soon", "")).toThrow(/Invalid date/);
  });
});

describe("the zone a request names", () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Creates one expense and returns its stamp as listed, with the real time just before the
  // request. The POST goes through `app.request` because it needs its own headers; with no zone
  // given, the header is left out altogether.
  async function expenseStamp(zone: string | undefined) {
    const { db, app } = makeBackend();
    const { admin, shop } = await makeUsers(db);
    const token = tokenFor(db, admin, "admin");
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
    };
    if (zone !== undefined) headers["X-Time-Zone"] = zone;
    const owner = apiClient(app, token);
    const tea = await owner.post("/expensescategory", { name: "Tea", shopId: shop._id });
    const before = Date.now();
    const res = await app.request("/expenses/", {
      method: "POST",
      headers,
      body: JSON.stringify({
        description: "Tea",
        amount: 20,
        category: tea.body._id,
        autoSave: false,
        frequency: "",
        attendantId: null,
        shopId: shop._id,
      }),
    });
    expect(res.status).toBeLessThan(300);
    const listed = await owner.get(`/expenses/?shop=${shop._id}&start=&end=`);
    // Accepts the list either under `expenses` or as a bare array.
    return { stamp: listed.body.expenses?.[0]?.createAt ?? listed.body[0]?.createAt, before };
  }

  it.each([
    ["its zone", "Pacific/Kiritimati", "Pacific/Kiritimati"],
    ["no zone: the stand-in's own", undefined, "Africa/Nairobi"],
    ["an unknown zone: the stand-in's own", "Nowhere/Else", "Africa/Nairobi"],
  ])("stamps what it makes on %s", async (_case, sent, used) => {
    process.env.TZ = "Africa/Nairobi";
    const { stamp, before } = await expenseStamp(sent);
    // The stamp is the wall clock of the zone used, within the second the request took.
    const made = Date.parse(wallClockStamp(before, used as string));
    // Both texts carry wall-clock digits marked Z, so parsing them shifts neither and the
    // difference is just the time taken. The wrong zone would miss by hours: Kiritimati and
    // Nairobi are 11 apart.
    expect(Date.parse(stamp) - made).toBeGreaterThanOrEqual(0);
    expect(Date.parse(stamp) - made).toBeLessThan(5000);
  });

  it("is a header other origins' apps may send", async () => {
    const { app } = makeBackend({ corsOrigins: ["http://till.test"] });
    const res = await app.request("/expenses/", {
      method: "OPTIONS",
      headers: {
        Origin: "http://till.test",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,x-time-zone",
      },
    });
    // A browser sends a custom header to another origin only if the preflight answer lists it.
    // Header names ignore case, hence the lowercasing.
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("x-time-zone");
  });
});
