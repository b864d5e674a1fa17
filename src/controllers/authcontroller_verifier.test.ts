// The offline verifier is slow to make (600,000 PBKDF2 rounds), so the online sign-in must not
// wait for it. Here its derivation is held back until the test lets it finish.
import { describe, expect, it, vi } from "vitest";
import { preferences } from "../platform/preferences";
import { DatabaseHelper } from "../sqlite/helper";
import { ownerDocument, signInTestBed, stackNames } from "../test_support/auth_test_bed";
import { answerByPath, goOffline, redSnackBars } from "../test_support/controller_hygiene";
import type * as Verifier from "./auth/password_verifier";

/**
 * Vitest moves vi.mock calls above the imports, so the state its factory uses has to be hoisted
 * too. The mock adds to this list and the tests settle its entries.
 */
const held = vi.hoisted(() => ({
  derivations: [] as Array<{
    password: string;
    resolve: (verifier: string) => void;
    reject: (error: Error) => void;
  }>,
}));

// Only the making of a verifier is replaced; the module's other exports stay real, so checking a
// password works as usual.
vi.mock("./auth/password_verifier", async (importOriginal) => ({
  ...(await importOriginal<typeof Verifier>()),
  makePasswordVerifier: (password: string) =>
    new Promise<string>((resolve, reject) => {
      held.derivations.push({ password, resolve, reject });
    }),
}));

/**
 * Fetches the real functions past the mock. Importing them the plain way would give the held
 * version, and finishDerivation could never produce a verifier.
 */
const { checkPasswordVerifier, makePasswordVerifier } = await vi.importActual<typeof Verifier>(
  "./auth/password_verifier",
);

const bed = signInTestBed();

/**
 * Login and refresh hand out different tokens, so finding "fresh-token" in the preferences later
 * proves that the refresh took place.
 */
function backendWith(): void {
  answerByPath(bed.server, {
    "/auth/login": { token: "tok1", userdata: ownerDocument() },
    "/auth/refresh": { token: "fresh-token" },
    "/auth/admin/own1": ownerDocument(),
    "/settings": {},
    "/analysis/update/user/lastseen": {},
  });
}

/** Signs the owner in online; the shell must show while the derivation is still held. */
async function signInOnline(password: string): Promise<void> {
  // Empties the array in place because the mock holds on to the same object. A test that needs an
  // earlier derivation must take it out before signing in again.
  held.derivations.length = 0;
  backendWith();
  bed.auth.authEmailController = "ann@example.com";
  bed.auth.authPasswordController = password;
  const done = bed.auth.login();
  await vi.waitFor(() => {
    expect(stackNames()).toEqual(["Home"]);
    expect(held.derivations.map((d) => d.password)).toEqual([password]);
  });
  // Nothing has settled the derivation yet, so a login that waited for it would hang here until
  // the test timed out.
  await done;
}

/**
 * Lets the derivation finish with a real verifier of the password it was given; `andThen` runs
 * at once, before the sign-in has seen the result.
 */
async function finishDerivation(andThen?: () => unknown): Promise<string> {
  const derivation = held.derivations[0];
  if (!derivation) throw new Error("no derivation started");
  const verifier = await makePasswordVerifier(derivation.password);
  // Resolving only queues the code that waits on the promise. andThen is called in the same turn,
  // so its first synchronous part runs before the controller can store anything.
  derivation.resolve(verifier);
  await andThen?.();
  return verifier;
}

async function storedVerifier(): Promise<unknown> {
  return (await DatabaseHelper.instance.getUserByEmail({ id: "own1" }))?.password;
}

/** Lets calls nobody awaits reach the local store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the online sign-in's offline verifier", () => {
  it("is made after the owner is signed in and in the shell, then stored", async () => {
    // Seeds a verifier from an earlier sign-in, so the test can tell whether the new sign-in
    // removes it at once or leaves it until the new one is ready.
    await DatabaseHelper.instance.insertUser(ownerDocument(), await makePasswordVerifier("old1"));
    await signInOnline("secret1");
    expect(await preferences.getString("user_token")).toBe("fresh-token");
    expect(await preferences.getString("id")).toBe("own1");
    expect(bed.auth.signingIn).toBe(false);
    // Until the new verifier lands, the password of an earlier sign-in does not work offline.
    expect(await checkPasswordVerifier("old1", await storedVerifier())).toBe(false);
    const verifier = await finishDerivation();
    // The store is written after the derivation resolves, in work the test has no promise for, so
    // it is polled.
    await vi.waitFor(async () => expect(await storedVerifier()).toBe(verifier));
    expect(await checkPasswordVerifier("secret1", await storedVerifier())).toBe(true);
  });

  it.each([
    { case: "while it is made", signOut: "first" },
    { case: "as it is made", signOut: "with it" },
  ])("is stored before a sign-out $case clears the session", async ({ signOut }) => {
    await signInOnline("secret1");
    // Binds the real method before the spy takes its place; calling preferences.clear inside the
    // mock would call the mock again without end.
    const clear = bed.auth.preferences.clear.bind(bed.auth.preferences);
    // A marker that no verifier can equal, so a sign-out that never clears fails differently from
    // one that clears too early, which would leave the value stored at that moment.
    let atClear: unknown = "not cleared";
    vi.spyOn(bed.auth.preferences, "clear").mockImplementation(async () => {
      atClear = await storedVerifier();
      await clear();
    });
    let signedOut: Promise<void> | undefined;
    let verifier: string;
    if (signOut === "first") {
      // Not awaited on purpose: the sign-out waits for the derivation, which this test finishes
      // itself a few lines on, so awaiting here would deadlock.
      signedOut = bed.auth.logOut();
      await settle();
      // The session stays until the verifier is in place.
      expect(await preferences.getString("id")).toBe("own1");
      verifier = await finishDerivation();
    } else {
      verifier = await finishDerivation(() => {
        signedOut = bed.auth.logOut();
      });
    }
    await signedOut;
    await settle();
    expect(atClear).toBe(verifier);
    // The verifier must outlive the cleared session, since a later offline sign-in is checked
    // against it.
    expect(await storedVerifier()).toBe(verifier);
    expect(await preferences.getString("id")).toBeUndefined();
    expect(stackNames()).toEqual(["Landing"]);
  });

  it("is dropped when a later online sign-in supersedes it", async () => {
    await signInOnline("secret1");
    const first = held.derivations[0];
    await signInOnline("secret2");
    const second = await finishDerivation();
    await vi.waitFor(async () => expect(await storedVerifier()).toBe(second));
    // The older derivation finishes last. Without a check for being superseded, it would overwrite
    // the verifier of "secret2" with that of "secret1".
    first?.resolve(await makePasswordVerifier("secret1"));
    await settle();
    expect(await storedVerifier()).toBe(second);
  });

  it("is waited for by an offline sign-in made while it is being made", async () => {
    await signInOnline("secret1");
    goOffline();
    bed.auth.authEmailController = "ann@example.com";
    bed.auth.authPasswordController = "secret1";
    // Left pending, as the offline login can only be decided once the verifier of the same
    // password is there. Settling first gives it time to fail early, which the red snack bar check
    // would show.
    const offline = bed.auth.login();
    await settle();
    await finishDerivation();
    await offline;
    expect(redSnackBars()).toEqual([]);
    expect(stackNames()).toEqual(["Home"]);
  });

  it("leaves no verifier when it cannot be made, so no earlier password works", async () => {
    await DatabaseHelper.instance.insertUser(ownerDocument(), await makePasswordVerifier("old1"));
    await signInOnline("secret1");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    held.derivations[0]?.reject(new Error("no crypto"));
    await settle();
    expect(stackNames()).toEqual(["Home"]);
    for (const password of ["old1", "secret1"]) {
      // Pairs each result with its password, so a failure names the password that was accepted.
      expect([password, await checkPasswordVerifier(password, await storedVerifier())]).toEqual([
        password,
        false,
      ]);
    }
  });
});
