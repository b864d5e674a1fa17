import type { Db } from "./db";

/** One counter of tries: at most `max` in a window of `windowMs` from the first of them. */
export interface Counter {
  /** What is counted ("sign-in", "address", ...); keys of different scopes never meet. */
  scope: string;
  key: string;
  max: number;
  windowMs: number;
}

export const THROTTLE_SCHEMA = `
CREATE TABLE throttles (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  windowEnd INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX throttles_windowEnd ON throttles(windowEnd);
`;

class Full extends Error {
  constructor(readonly waitMs: number) {
    super("full");
  }
}

/**
 * Counts one try on every counter, or on none when any of them is full. Returns undefined when
 * counted, else how long until the fullest frees up. Each count is one guarded upsert, so tries
 * sent at once cannot slip past the limit together; call it before the slow check it guards.
 */
export function takeTry(db: Db, counters: Counter[], now: number): number | undefined {
  const take = db.prepare(
    `INSERT INTO throttles (scope, key, count, windowEnd) VALUES (@scope, @key, 1, @now + @windowMs)
     ON CONFLICT (scope, key) DO UPDATE SET
       count = CASE WHEN windowEnd <= @now THEN 1 ELSE count + 1 END,
       windowEnd = CASE WHEN windowEnd <= @now THEN @now + @windowMs ELSE windowEnd END
     WHERE windowEnd <= @now OR count < @max
     RETURNING count`,
  );
  const windowEnd = db.prepare("SELECT windowEnd FROM throttles WHERE scope = ? AND key = ?");
  try {
    db.transaction(() => {
      db.prepare("DELETE FROM throttles WHERE windowEnd <= ?").run(now);
      let waitMs = 0;
      for (const counter of counters) {
        if (take.get({ ...counter, now })) continue;
        const row = windowEnd.get(counter.scope, counter.key) as { windowEnd: number };
        waitMs = Math.max(waitMs, row.windowEnd - now);
      }
      // Thrown to roll back the counters already taken: all of them or none.
      if (waitMs > 0) throw new Full(waitMs);
    }).immediate();
    return undefined;
  } catch (err) {
    if (err instanceof Full) return err.waitMs;
    throw err;
  }
}

const placesOf = (counter: Counter) => `${counter.scope}\u0000${counter.key}\u0000held`;

export type Admission =
  | { admitted: true; placeId: string }
  /** The counter's finished failures fill it: wait this long. */
  | { admitted: false; waitMs: number }
  /** Checks still running fill what is left; ask again when one ends. */
  | { admitted: false; busy: true };

/**
 * Admits one check under counters of finished failures: refused while any counter is full, held
 * back while the checks already running could fill what is left, else given a place on each
 * counter until `releasePlace`. One immediate transaction, so checks sent at once never
 * outnumber what is left. A place is dropped after `holdMs` should its process die.
 */
export function admitCheck(
  db: Db,
  counters: Counter[],
  now: number,
  holdMs: number,
  placeId: string,
): Admission {
  const failures = db.prepare(
    "SELECT count, windowEnd FROM throttles WHERE scope = ? AND key = ? AND windowEnd > ?",
  );
  const running = db.prepare(
    "SELECT COUNT(*) AS n FROM throttles WHERE scope = ? AND windowEnd > ?",
  );
  const hold = db.prepare(
    "INSERT OR REPLACE INTO throttles (scope, key, count, windowEnd) VALUES (?, ?, 1, ?)",
  );
  return db
    .transaction((): Admission => {
      db.prepare("DELETE FROM throttles WHERE windowEnd <= ?").run(now);
      let waitMs = 0;
      let busy = false;
      for (const counter of counters) {
        const row = failures.get(counter.scope, counter.key, now) as
          | { count: number; windowEnd: number }
          | undefined;
        const failed = row?.count ?? 0;
        if (row && failed >= counter.max) waitMs = Math.max(waitMs, row.windowEnd - now);
        const { n } = running.get(placesOf(counter), now) as { n: number };
        if (failed + n >= counter.max) busy = true;
      }
      if (waitMs > 0) return { admitted: false, waitMs };
      if (busy) return { admitted: false, busy: true };
      for (const counter of counters) hold.run(placesOf(counter), placeId, now + holdMs);
      return { admitted: true, placeId };
    })
    .immediate();
}

/**
 * Ends an admitted check: its places go, and a failure counts once on each of `counted`
 * (which may hold counters that did not decide the admission).
 */
export function releasePlace(
  db: Db,
  held: Counter[],
  counted: Counter[],
  placeId: string,
  failed: boolean,
  now: number,
): void {
  const free = db.prepare("DELETE FROM throttles WHERE scope = ? AND key = ?");
  const count = db.prepare(
    `INSERT INTO throttles (scope, key, count, windowEnd) VALUES (@scope, @key, 1, @now + @windowMs)
     ON CONFLICT (scope, key) DO UPDATE SET
       count = CASE WHEN windowEnd <= @now THEN 1 ELSE count + 1 END,
       windowEnd = CASE WHEN windowEnd <= @now THEN @now + @windowMs ELSE windowEnd END`,
  );
  db.transaction(() => {
    for (const counter of held) free.run(placesOf(counter), placeId);
    if (failed) for (const counter of counted) count.run({ ...counter, now });
  }).immediate();
}

/** Keeps a mark (a known till, say) for `keepMs`; `hasMark` tells whether it is there. */
export function setMark(db: Db, scope: string, key: string, now: number, keepMs: number): void {
  db.prepare(
    "INSERT OR REPLACE INTO throttles (scope, key, count, windowEnd) VALUES (?, ?, 1, ?)",
  ).run(scope, key, now + keepMs);
}

export function hasMark(db: Db, scope: string, key: string, now: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM throttles WHERE scope = ? AND key = ? AND windowEnd > ?")
      .get(scope, key, now) !== undefined
  );
}
