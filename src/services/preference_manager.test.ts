/*
 * Checks the preference store as seen through PreferenceManager, and how isConnected decides
 * whether there is a connection. Both lean on state shared across the module: each test starts
 * with memory storage, and afterwards the fake lookup is removed and the container reset, so that
 * neither a lookup nor an offline flag reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { connectivity, LookupFailure } from "../platform/connectivity";
import { preferences } from "../platform/preferences";
import { isConnected } from "./connectivity";
import { PreferenceManager } from "./preference_manager";

beforeEach(() => preferences.useMemoryStorageForTests());
afterEach(() => {
  connectivity.setLookupForTests(undefined);
  Get.reset();
});

describe("PreferenceManager", () => {
  it("gives nothing for a key never written, and the latest text for one written", async () => {
    const prefs = new PreferenceManager();
    expect(await prefs.getString("id")).toBeUndefined();
    await prefs.saveString("id", "");
    // An empty text counts as written and is told apart from undefined, the result for a key never
    // written.
    expect(await prefs.getString("id")).toBe("");
    await prefs.saveString("id", "abc");
    // A second instance reads the value, since the store is shared and the instances hold nothing.
    expect(await new PreferenceManager().getString("id")).toBe("abc");
  });

  it("sees a write issued just before a read, even when the write is not awaited", async () => {
    const prefs = new PreferenceManager();
    // The write has only been started when the read is issued, so the store must let the read see
    // it.
    void prefs.saveString("user_token", "t-1");
    expect(await prefs.getString("user_token")).toBe("t-1");
  });

  it("keeps the token encrypted at rest and other keys as plain text", async () => {
    const prefs = new PreferenceManager();
    await prefs.saveString("user_token", "secret-token");
    await prefs.saveString("user_type", "admin");
    // Reads what is stored without decrypting it. If nothing were stored, the empty fallback would
    // fail the prefix check below.
    const raw = preferences.rawStoredValue("user_token") ?? "";
    expect(raw).not.toContain("secret-token");
    expect(raw.startsWith("enc:v1:")).toBe(true);
    expect(preferences.rawStoredValue("user_type")).toBe("admin");
    expect(await prefs.getString("user_token")).toBe("secret-token");
  });

  it("clears every key, those written directly by other areas included", async () => {
    const prefs = new PreferenceManager();
    for (const key of [
      "user_token",
      "id",
      "saved_printer_mac",
      "printer_paper_size",
      "print_barcode",
    ]) {
      // Written to the store directly, past PreferenceManager, as other areas do.
      await preferences.saveString(key, "x");
    }
    await prefs.clear();
    // Written after the clear, to show that the emptied store still takes new values.
    await prefs.saveString("sqlite_db_key", "u1");
    for (const key of [
      "user_token",
      "id",
      "saved_printer_mac",
      "printer_paper_size",
      "print_barcode",
    ]) {
      expect(await prefs.getString(key)).toBeUndefined();
    }
    expect(await prefs.getString("sqlite_db_key")).toBe("u1");
  });
});

describe("isConnected", () => {
  function offlineMode(on: boolean) {
    Get.put(new UserController()).offlineMode = on;
  }

  it("reports a connection without testing while offline mode is off", async () => {
    offlineMode(false);
    let asked = false;
    // This lookup fails if it is called, so a result of true with asked still false shows that no
    // lookup took place.
    connectivity.setLookupForTests(async () => {
      asked = true;
      throw new LookupFailure("no network");
    });
    expect(await isConnected()).toBe(true);
    expect(asked).toBe(false);
  });

  // The lookup answers with a list of byte arrays. A list whose one entry has no bytes counts as
  // no connection, just as an empty list does.
  it.each([
    ["an address", async () => [new Uint8Array([93, 184, 216, 34])], true],
    ["no address", async () => [], false],
    ["an empty address", async () => [new Uint8Array()], false],
    [
      "a name-resolution failure",
      async () => {
        throw new LookupFailure("ENOTFOUND");
      },
      false,
    ],
  ])("with offline mode on and %s", async (_label, lookup, expected) => {
    offlineMode(true);
    connectivity.setLookupForTests(lookup);
    expect(await isConnected()).toBe(expected);
  });

  it("passes other failures to the caller", async () => {
    offlineMode(true);
    // A LookupFailure is turned into false, but a different error such as this RangeError has to
    // reach the caller.
    connectivity.setLookupForTests(async () => {
      throw new RangeError("bad host");
    });
    await expect(isConnected()).rejects.toThrow("bad host");
  });
});
