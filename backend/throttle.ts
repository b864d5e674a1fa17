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

/** Hands a try back, for one that turned out not to be a failure (a right password). */
export function giveBackTry(db: Db, counters: Counter[], now: number): void {
  const give = db.prepare(
    `UPDATE throttles SET count = count - 1
     WHERE scope = ? AND key = ? AND count > 0 AND windowEnd > ?`,
  );
  db.transaction(() => {
    for (const counter of counters) give.run(counter.scope, counter.key, now);
  })();
}
