import type { Context } from "hono";
import type { Db } from "./db";
import { tooManyTries } from "./errors";
import { clientAddress } from "./http";
import { type Counter, giveBackTry, takeTry } from "./throttle";

const WINDOW_MS = 15 * 60 * 1000;
/** Failures allowed per account in the window. */
export const FAILURES_PER_ACCOUNT = 10;
/** Failures allowed per client address, over every account and kind; a shop's tills often share one. */
export const FAILURES_PER_ADDRESS = 30;

/** What is signed in to; each has its own count per account, while an address has one for all. */
export type SignInKind = "owner" | "attendant" | "reset-code";

const locked = (wait: string) => `Too many failed attempts, try again in ${wait}`;

/**
 * Runs a credential check under the failure limits of its account and of the client's address.
 * The try is counted before the check, so tries sent at once cannot all slip past the limit,
 * and handed back when the check passes: only failures count. A check that throws is a failure.
 * Accounts that do not exist are counted too, so the limit does not tell which ones do.
 */
export async function limitFailures<T>(
  db: Db,
  c: Context,
  now: () => number,
  attempt: { kind: SignInKind; account: string },
  check: () => Promise<T | false>,
): Promise<T | false> {
  const counters: Counter[] = [
    {
      scope: `sign-in-${attempt.kind}`,
      key: attempt.account.toLowerCase(),
      max: FAILURES_PER_ACCOUNT,
      windowMs: WINDOW_MS,
    },
    {
      scope: "sign-in-address",
      key: clientAddress(c),
      max: FAILURES_PER_ADDRESS,
      windowMs: WINDOW_MS,
    },
  ];
  const waitMs = takeTry(db, counters, now());
  if (waitMs !== undefined) throw tooManyTries(locked, waitMs);
  const result = await check();
  if (result !== false) giveBackTry(db, counters, now());
  return result;
}
