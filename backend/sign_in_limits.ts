import type { Context } from "hono";
import type { Db } from "./db";
import { refusal, tooManyTries } from "./errors";
import { clientAddress } from "./http";
import { newObjectId } from "./security";
import { admitCheck, type Counter, hasMark, releasePlace, setMark } from "./throttle";

const WINDOW_MS = 15 * 60 * 1000;
/** Failures allowed per account in the window. */
export const FAILURES_PER_ACCOUNT = 10;
/** Failures allowed per client address, over every account and kind; a shop's tills often share one. */
export const FAILURES_PER_ADDRESS = 30;
/** How long an address that signed in to an account stays that account's own till. */
const KNOWN_FOR_MS = 90 * 24 * 60 * 60 * 1000;
/** The longest a check can hold its place; beyond it, its process is taken to have died. */
const HOLD_MS = 60 * 1000;
/** How long a try waits for the checks running before it to end. */
const MAX_WAIT_MS = 30 * 1000;
const POLL_MS = 50;

/** What is signed in to; each has its own count per account, while an address has one for all. */
export type SignInKind = "owner" | "attendant" | "reset-code";

const locked = (wait: string) => `Too many failed attempts, try again in ${wait}`;
const BUSY = "Too many sign-ins at once, try again in a moment";

// Tries waiting for a place are woken when a check of this process ends; other processes' are
// seen at the next poll.
const waiting = new Set<() => void>();
function wakeWaiting(): void {
  for (const wake of waiting) wake();
  waiting.clear();
}
function nextChance(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, POLL_MS);
    function done() {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    }
    waiting.add(done);
  });
}

/**
 * Runs a credential check under failure limits: per account, per client address, and per
 * account from one address. Only a finished wrong check counts (a check that throws is one);
 * checks running at once never outnumber the failures left, the others wait for them. A
 * stranger's guesses fill the account's count, which then refuses every new address, while an
 * address that signed in to the account before is held only to its own count with it: so
 * guesses cannot lock a shop out of its own till. Accounts that do not exist are counted too,
 * so the limit does not tell which ones do.
 */
export async function limitFailures<T>(
  db: Db,
  c: Context,
  now: () => number,
  attempt: { kind: SignInKind; account: string },
  check: () => Promise<T | false>,
): Promise<T | false> {
  const account = attempt.account.toLowerCase();
  const address = clientAddress(c);
  const counter = (scope: string, key: string, max: number): Counter => ({
    scope,
    key,
    max,
    windowMs: WINDOW_MS,
  });
  const perAccount = counter(`sign-in-${attempt.kind}`, account, FAILURES_PER_ACCOUNT);
  const perAddress = counter("sign-in-address", address, FAILURES_PER_ADDRESS);
  const pair = `${account}\u0000${address}`;
  const perTill = counter(`sign-in-${attempt.kind}-from`, pair, FAILURES_PER_ACCOUNT);
  const knownScope = `sign-in-${attempt.kind}-known`;
  const gates = [perAddress, hasMark(db, knownScope, pair, now()) ? perTill : perAccount];
  const placeId = newObjectId();
  const started = Date.now();
  for (;;) {
    const admission = admitCheck(db, gates, now(), HOLD_MS, placeId);
    if (admission.admitted) break;
    if ("waitMs" in admission) throw tooManyTries(locked, admission.waitMs);
    if (Date.now() - started > MAX_WAIT_MS) throw refusal(429, BUSY, { retryAfter: 1 });
    await nextChance();
  }
  let result: T | false = false;
  try {
    result = await check();
  } finally {
    releasePlace(db, gates, [perAccount, perAddress, perTill], placeId, result === false, now());
    wakeWaiting();
  }
  if (result !== false) setMark(db, knownScope, pair, now(), KNOWN_FOR_MS);
  return result;
}
