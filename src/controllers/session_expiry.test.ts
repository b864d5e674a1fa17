// A write whose token the stand-in backend refuses, and whose renewal it refuses too: the user is
// signed out and the write is never reported as done.
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeBackend, makeUsers } from "../../backend/testing";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { snackBars } from "../core/overlays";
import { UserModel } from "../models/user";
import { preferences } from "../platform/preferences";
import { DbBase } from "../services/client";
import { EndPoints } from "../services/end_points";
import { resetApp } from "../test_support/app_reset";
import { openAlerts, stackNames } from "../test_support/auth_test_bed";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { serveOnLoopback } from "../test_support/stand_in_backend";
import { AuthController } from "./authcontroller";
import { UserController } from "./usercontroller";

let close: () => Promise<void>;
let backend: ReturnType<typeof makeBackend>;
/**
 * Read once as the module loads, before a test points the base elsewhere, so afterEach can put the
 * same value back.
 */
const originalBase = EndPoints.baseUrl;

// Stored preferences, app state, the client and the snack bars are reset first, so a token or a
// bar left by an earlier test cannot satisfy the checks. The base URL has to be replaced here,
// before the test body sends its first request.
beforeEach(async () => {
  preferences.useMemoryStorageForTests();
  resetApp();
  DbBase.resetForTests();
  snackBars.reset();
  backend = makeBackend();
  const served = await serveOnLoopback(backend.app.fetch);
  EndPoints.baseUrl = served.url;
  close = served.close;
});

afterEach(async () => {
  await close();
  EndPoints.baseUrl = originalBase;
  Nav.reset();
});

it("signs out and shows no success when the stand-in refuses the token and its renewal", async () => {
  const { admin } = await makeUsers(backend.db);
  // A token the stand-in never issued (or has since revoked): every route answers 401.
  await preferences.saveString("user_token", "revoked-token");
  await preferences.saveString("id", admin._id);
  Get.put(new AuthController());
  const users = Get.put(new UserController());
  users.currentUser = new UserModel({ id: admin._id, usertype: "admin" });
  users.usernameController = "Till Two";
  // Two pages are stacked so that the sign-out is visible in the result: AttendantsPage has to be
  // gone at the end and Landing left.
  void Nav.offAllNamed("Landing");
  void Nav.pushNamed("AttendantsPage");

  await users.updateAttendant("other", new UserModel({ id: "att1", usertype: "attendant" }));

  const messages = openAlerts().map((a) => a.message);
  // An error alert would be accepted here; only the success is ruled out, by its message and by
  // its title.
  expect(messages).not.toContain("Attendant updated successfully");
  expect(openAlerts().map((a) => a.title)).not.toContain("Success");
  // An open alert is listed in the stack under the name generalAlert, so that name is dropped
  // before the comparison.
  expect(stackNames().filter((name) => name !== "generalAlert")).toEqual(["Landing"]);
  expect(shownSnackBars().map((bar) => bar.text)).toContain(
    "Session expired, please sign in again",
  );
  expect(users.currentUser).toBeUndefined();
});
