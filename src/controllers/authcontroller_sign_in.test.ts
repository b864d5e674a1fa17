/*
 * Drives one shared auth controller through owner and attendant sign-in, sign-up, password reset,
 * sign-out, e-mail validation and the user refresh. A test usually scripts the server's replies by
 * path, fills the controller's input fields directly, awaits one controller method, then compares
 * what it left behind: requests seen, alerts, red snack bars, page stack, preferences and cached
 * user row. Replies have to be scripted before the method runs, and the offline tests fill the
 * cache before they cut the connection.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { UserModel } from "../models/user";
import { appInfo } from "../platform/app_info";
import { preferences } from "../platform/preferences";
import { DatabaseHelper } from "../sqlite/helper";
import {
  attendantDocument,
  openAlerts,
  ownerDocument,
  propsOf,
  signInTestBed,
  stackNames,
} from "../test_support/auth_test_bed";
import {
  answerByPath,
  goOffline,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import type { SeenRequest } from "../test_support/scripted_server";
import { checkPasswordVerifier, makePasswordVerifier } from "./auth/password_verifier";
import { ProductNewController } from "./product_controller_new";

/**
 * Shared by the whole module. Expectations such as an empty request log or a lone "Landing" page
 * hold only when a test starts from fresh state, so nothing here may rely on what an earlier test
 * left.
 */
const bed = signInTestBed();

/**
 * The spread comes last, so a test can replace a default reply as well as add one: the sign-up
 * test swaps "/auth/admin/own1" for an owner without a shop.
 */
function backendWith(replies: Record<string, unknown> = {}): void {
  answerByPath(bed.server, {
    "/auth/refresh": { token: "fresh-token" },
    "/auth/admin/own1": ownerDocument(),
    "/attendants/att1": attendantDocument(),
    "/settings": {},
    "/analysis/update/user/lastseen": {},
    ...replies,
  });
}

/**
 * Looks at the first request to the path only. With no request it gives undefined, so the caller's
 * `toEqual` fails with a readable difference instead of a TypeError on `req.body`.
 */
function bodyOf(path: string): unknown {
  const req = requestsTo(bed.server, path)[0];
  return req ? JSON.parse(req.body) : undefined;
}

describe("login", () => {
  function typed(email: string, password: string): void {
    bed.auth.authEmailController = email;
    bed.auth.authPasswordController = password;
  }

  it.each([
    ["", "secret1"],
    ["ann@example.com", ""],
  ])("asks for both inputs (%j, %j)", async (email, password) => {
    typed(email, password);
    await bed.auth.login();
    expect(openAlerts()).toEqual([{ title: "Error", message: "Please enter email and password" }]);
    // An empty request log shows that the check on the inputs comes before any call to the
    // backend.
    expect(bed.server.seen).toEqual([]);
    expect(bed.auth.signingIn).toBe(false);
  });

  it("signs an owner in online, caches him with a verifier and opens the shell", async () => {
    backendWith({
      "/auth/login": { token: "tok1", userdata: ownerDocument({ password: "$hash" }) },
    });
    typed("ann@example.com", "secret1");
    await bed.auth.login();
    expect(bodyOf("/auth/login")).toEqual({ email: "ann@example.com", password: "secret1" });
    expect(await preferences.getString("id")).toBe("own1");
    expect(await preferences.getString("user_type")).toBe("admin");
    expect(bed.users.userId).toBe("own1");
    // "Home" stands alone: the landing page is replaced, not covered, so there is no way back to
    // it while signed in.
    expect(stackNames()).toEqual(["Home"]);
    expect([bed.auth.authEmailController, bed.auth.authPasswordController]).toEqual(["", ""]);
    expect(bed.auth.signingIn).toBe(false);
    // Polled because the cached row may still lack its verifier when `login()` has resolved. As
    // long as there is no row, `row?.password` is undefined, the match throws and `waitFor` tries
    // again.
    await vi.waitFor(
      async () => {
        const row = await DatabaseHelper.instance.getUserByEmail({ email: "ann@example.com" });
        expect(row?.password).toMatch(/^pbkdf2-sha256\$600000\$/);
        // The verifier's 600,000 rounds take seconds on a busy machine.
      },
      { timeout: 10_000 },
    );
    const row = await DatabaseHelper.instance.getUserByEmail({ email: "ann@example.com" });
    // Neither the typed password nor the backend's own hash is what the device keeps.
    expect(String(row?.password)).not.toContain("secret1");
    expect(row?.password).not.toBe("$hash");
    // The format and the two inequalities above would also hold for a verifier of some other text;
    // only this check ties it to the typed password.
    expect(await checkPasswordVerifier("secret1", row?.password)).toBe(true);
  });

  it("asks for the shop's product statistics once", async () => {
    // Drops any instance registered earlier, so that the statistics asserted below are read from
    // the controller put here and not from one with older state.
    Get.delete(ProductNewController, { force: true });
    const products = Get.put(new ProductNewController());
    backendWith({
      "/auth/login": { token: "tok1", userdata: ownerDocument() },
      "/api/v2/products/stats": { stats: { runninglow: 2, outofstock: 1, dormant: 0 } },
      "/api/v2/products/list": { data: [], count: 0, totalPages: 1, currentPage: 1 },
    });
    typed("ann@example.com", "secret1");
    await bed.auth.login();
    // All three conditions are needed together: `listLoading` can be false before a load has begun
    // as well as after it, so the list request must have been seen too. The reply has no
    // `fastmoving`, which shows up as an empty list.
    await vi.waitFor(() => {
      expect(requestsTo(bed.server, "/api/v2/products/list")).toHaveLength(1);
      expect(products.listLoading).toBe(false);
      expect(products.productStats).toEqual({
        runninglow: 2,
        outofstock: 1,
        dormant: 0,
        fastmoving: [],
      });
    });
    // A second request would start as the first page lands; give it the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Comparing the whole list of paths catches a repeated request and a wrong shop id at once.
    expect(requestsTo(bed.server, "/api/v2/products/stats").map((req) => req.path)).toEqual([
      "/api/v2/products/stats?shopid=s1",
    ]);
  });

  it("shows a refusal and keeps the typed inputs", async () => {
    backendWith({ "/auth/login": { error: "Wrong email or password" } });
    typed("ann@example.com", "nope");
    await bed.auth.login();
    expect(redSnackBars()).toEqual(["Wrong email or password"]);
    // An online refusal leaves the text in place for correction, while a successful sign-in and an
    // offline refusal both empty the fields.
    expect([bed.auth.authEmailController, bed.auth.authPasswordController]).toEqual([
      "ann@example.com",
      "nope",
    ]);
    expect(bed.auth.signingIn).toBe(false);
    expect(await preferences.getString("id")).toBeUndefined();
  });

  it("ends the spinner when the reply holds no user", async () => {
    // A token alone is not enough: without `userdata` the sign-in counts as failed, a general
    // message is shown and the landing page stays.
    backendWith({ "/auth/login": { token: "tok1" } });
    typed("ann@example.com", "secret1");
    await bed.auth.login();
    expect(redSnackBars()).toEqual(["Could not sign in, please try again"]);
    expect(bed.auth.signingIn).toBe(false);
    expect(stackNames()).toEqual(["Landing"]);
  });

  describe("offline, against the cached owner", () => {
    // Without an argument the owner is stored with no verifier, the state in which no password can
    // be matched offline. With one, the verifier is made first, since the insert takes the
    // finished value.
    async function cache(verifierOf?: string) {
      const verifier =
        verifierOf === undefined ? undefined : await makePasswordVerifier(verifierOf);
      await DatabaseHelper.instance.insertUser(ownerDocument(), verifier);
    }

    it("signs the owner in with the password of his last online sign-in", async () => {
      backendWith();
      await cache("secret1");
      goOffline();
      typed("ann@example.com", "secret1");
      await bed.auth.login();
      expect(await preferences.getString("id")).toBe("own1");
      expect(await preferences.getString("user_type")).toBe("admin");
      expect(bed.users.userId).toBe("own1");
      // The shop is part of the cached document, so an offline sign-in can open the shell with a
      // shop already selected.
      expect(bed.users.currentUser?.shop?.id).toBe("s1");
      expect(stackNames()).toEqual(["Home"]);
      // No login request was sent, so the password was judged on the device against the cached
      // verifier.
      expect(requestsTo(bed.server, "/auth/login")).toEqual([]);
      expect(bed.auth.signingIn).toBe(false);
    });

    // The backend finds an owner by the trimmed e-mail in any letter case; so does the device.
    it.each([
      { case: "in other case", stored: "ann@example.com", email: "Ann@Example.COM" },
      { case: "with blanks around it", stored: "ann@example.com", email: " ann@example.com \t" },
      { case: "stored in other case", stored: "Ann@Example.com", email: "ANN@example.com " },
    ])("finds the owner by an e-mail typed $case", async ({ stored, email }) => {
      backendWith();
      await DatabaseHelper.instance.insertUser(
        ownerDocument({ email: stored }),
        await makePasswordVerifier("secret1"),
      );
      goOffline();
      typed(email, "secret1");
      await bed.auth.login();
      expect(redSnackBars()).toEqual([]);
      expect(await preferences.getString("id")).toBe("own1");
      expect(stackNames()).toEqual(["Home"]);
    });

    it.each([
      { case: "a wrong password", cached: "secret1", email: "ann@example.com", typed: "secret2" },
      { case: "an unknown e-mail", cached: "secret1", email: "bob@example.com", typed: "secret1" },
      {
        case: "an owner cached only by start-up",
        cached: undefined,
        email: "ann@example.com",
        typed: "secret1",
      },
    ])("refuses $case and empties the inputs", async ({ cached, email, typed: password }) => {
      // The column `typed` is renamed while destructuring; under its own name it would hide the
      // helper `typed()` called below.
      backendWith();
      await cache(cached);
      goOffline();
      typed(email, password);
      await bed.auth.login();
      // All three cases give the same message, so the text doesn't reveal whether the e-mail is
      // unknown, the password is wrong or no verifier is stored.
      expect(redSnackBars()).toEqual(["no user with that email and password"]);
      expect(await preferences.getString("id")).toBeUndefined();
      expect([bed.auth.authEmailController, bed.auth.authPasswordController]).toEqual(["", ""]);
      expect(bed.auth.signingIn).toBe(false);
      expect(stackNames()).toEqual(["Landing"]);
    });
  });
});

describe("attendantLogin", () => {
  function typed(uid: string, password: string): void {
    bed.auth.attendantIdController = uid;
    bed.auth.attendantPasswordController = password;
  }

  it("asks for the user id and password", async () => {
    typed("", "pw");
    await bed.auth.attendantLogin();
    expect(openAlerts()).toEqual([{ title: "Error", message: "Enter user id" }]);
    expect(bed.server.seen).toEqual([]);
  });

  it("signs the attendant in by numeric id and opens his dashboard", async () => {
    backendWith({ "/attendants/login": { token: "tok2", userdata: attendantDocument() } });
    typed("1234", "pw1234");
    await bed.auth.attendantLogin();
    // The id is typed as text but sent as a number: "1234" becomes 1234, while the password stays
    // a string.
    expect(bodyOf("/attendants/login")).toEqual({ uid: 1234, password: "pw1234" });
    // The login reply carried "tok2", yet "fresh-token" is what ends up stored, so a refresh
    // follows the login and its token replaces the first one.
    expect(await preferences.getString("user_token")).toBe("fresh-token");
    expect(await preferences.getString("user_type")).toBe("attendant");
    expect(await preferences.getString("id")).toBe("att1");
    expect(stackNames()).toEqual(["HomePage"]);
    expect(bed.users.roles.map((r) => r.key)).toEqual(["sales", "stocks"]);
    expect(bed.auth.attendantSigningIn).toBe(false);
    // Attendants are never cached, and the inputs keep their text.
    expect(await DatabaseHelper.instance.getUserByEmail({ id: "att1" })).toBeUndefined();
    expect(bed.auth.attendantIdController).toBe("1234");
  });

  // Only a textual `error` is shown as it stands. The number 7, like a reply with no token, falls
  // back to the fixed message.
  it.each([
    { case: "a refusal", reply: { error: "Wrong password" }, message: "Wrong password" },
    {
      case: "a reply without token",
      reply: { userdata: {} },
      message: "UID supplied does not exist",
    },
    {
      case: "an error that is not a text",
      reply: { error: 7 },
      message: "UID supplied does not exist",
    },
  ])("shows $case in an alert", async ({ reply, message }) => {
    backendWith({ "/attendants/login": reply });
    typed("1234", "pw");
    await bed.auth.attendantLogin();
    expect(openAlerts()).toEqual([{ title: "Error", message }]);
    expect(bed.auth.attendantSigningIn).toBe(false);
    expect(await preferences.getString("id")).toBeUndefined();
  });

  it("refuses a user id that is not a number without asking the backend", async () => {
    // The whole text must be numeric. A lenient parse such as `parseInt` would read "12a" as 12
    // and send a request for another attendant.
    typed("12a", "pw");
    await bed.auth.attendantLogin();
    expect(openAlerts()).toEqual([{ title: "Error", message: "UID supplied does not exist" }]);
    expect(bed.server.seen).toEqual([]);
  });
});

describe("registerAdmin", () => {
  function form(over: Partial<Record<"username" | "email" | "phone" | "password", string>> = {}) {
    // `??` lets an override of "" through, where `||` would put the default back and the cases
    // with an empty field would test nothing. The defaults are valid, so a case breaks one field
    // only.
    bed.auth.signUpUsernameController = over.username ?? "Ann";
    bed.auth.authEmailController = over.email ?? "ann@example.com";
    bed.auth.signUpPhoneController = over.phone ?? "712345678";
    bed.auth.authPasswordController = over.password ?? "secret1";
  }

  // Password length is judged after trimming: "  abcde  " has nine characters but counts as five
  // and is refused, while " abcdef " in the next test counts as six and passes.
  it.each([
    [{ username: "" }, "Fill all required fields"],
    [{ email: "" }, "Fill all required fields"],
    [{ phone: "" }, "Fill all required fields"],
    [{ password: " a " }, "Password must be more than 6 characters"],
    [{ password: "  abcde  " }, "Password must be more than 6 characters"],
  ])("refuses %j", async (over, message) => {
    form(over);
    await bed.auth.registerAdmin();
    expect(openAlerts()).toEqual([{ title: "Error", message }]);
    expect(bed.server.seen).toEqual([]);
  });

  it("signs the new owner up and ends on shop creation", async () => {
    // `appInfo` is shared module state, so the old build number is put back in `finally`, even
    // when an expectation fails; otherwise "57" would leak into later tests.
    const build = appInfo.buildNumber;
    appInfo.buildNumber = "57";
    try {
      // Having no primary shop is what leads to "CreateShop" instead of "Home". The same document
      // answers the profile request too, since the default reply there would be the standard owner
      // document.
      const doc = ownerDocument({ primaryShop: undefined });
      backendWith({ "/auth/register": { token: "tok3", userdata: doc }, "/auth/admin/own1": doc });
      form({ password: " abcdef " });
      await bed.auth.registerAdmin();
      // The password is sent with its blanks although its length was judged without them. The
      // phone number gets its country prefix, 712345678 becoming +254712345678, and `app_version`
      // is the build number set above.
      expect(bodyOf("/auth/register")).toEqual({
        email: "ann@example.com",
        password: " abcdef ",
        username: "Ann",
        phone: "+254712345678",
        platform: "android",
        app_version: "57",
      });
      expect(await preferences.getString("id")).toBe("own1");
      expect(await preferences.getString("user_type")).toBe("admin");
      expect(stackNames()).toEqual(["CreateShop"]);
      expect(propsOf<{ page: string }>("CreateShop").page).toBe("home");
      expect(bed.auth.signUpUsernameController).toBe("");
      expect(bed.auth.registering).toBe(false);
    } finally {
      appInfo.buildNumber = build;
    }
  });

  // The second reply has neither an error nor a user, so the general text is used. Backend
  // refusals appear in a snack bar here, while the input checks above use alerts.
  it.each([
    [{ status: false, error: "Email already exists" }, "Email already exists"],
    [{ message: "created" }, "error creating account, try another email"],
  ])("reports %j in a red snack bar", async (reply, text) => {
    backendWith({ "/auth/register": reply });
    form();
    await bed.auth.registerAdmin();
    expect(redSnackBars()).toEqual([text]);
    expect(bed.auth.registering).toBe(false);
    expect(await preferences.getString("id")).toBeUndefined();
  });
});

describe("password reset", () => {
  it("turns to the code stage when the backend accepts the e-mail", async () => {
    let stackDuringRequest: string[] = [];
    // A function as reply lets the test look at the page stack while the request is still pending;
    // once the call has returned, the loading dialog is gone. It must end the response itself, or
    // the awaited request would not finish.
    answerByPath(bed.server, {
      "/auth/admin/request/password": (_req: SeenRequest, res: ServerResponse) => {
        stackDuringRequest = stackNames();
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end("{}");
      },
    });
    bed.auth.authEmailController = "ann@example.com";
    await bed.auth.resetPasswordEmail();
    expect(stackDuringRequest).toEqual(["Landing", "loadingDialog"]);
    expect(bodyOf("/auth/admin/request/password")).toEqual({ email: "ann@example.com" });
    expect(bed.auth.otpSent).toBe(true);
    expect(stackNames()).toEqual(["Landing"]);
  });

  it("shows a refused e-mail in an alert without title", async () => {
    backendWith({ "/auth/admin/request/password": { error: "No such user" } });
    // Set beforehand so that the false below proves a refused e-mail resets the flag, rather than
    // merely finding it untouched.
    bed.auth.otpSent = true;
    await bed.auth.resetPasswordEmail();
    expect(bed.auth.otpSent).toBe(false);
    expect(openAlerts()).toEqual([{ title: undefined, message: "No such user" }]);
  });

  // Puts the controller straight into the stage that an accepted e-mail leads to, so these tests
  // need no first request and the log holds only what `resetPasswordOtp` sends.
  function codeStage(password: string, confirmation: string, otp: string): void {
    bed.auth.otpSent = true;
    bed.auth.authEmailController = "ann@example.com";
    bed.auth.authPasswordController = password;
    bed.auth.confirmNewPasswordController = confirmation;
    bed.auth.otpController = otp;
  }

  // A row breaks one rule only: the first has a code but differing passwords, the second has
  // matching passwords but no code.
  it.each([
    ["secret1", "secret2", "1234", "Password does not match"],
    ["secret1", "secret1", "", "Please enter OTP"],
  ])("checks the code stage (%s, %s, %j)", async (password, confirmation, otp, message) => {
    codeStage(password, confirmation, otp);
    await bed.auth.resetPasswordOtp();
    expect(openAlerts()).toEqual([{ title: undefined, message }]);
    expect(bed.server.seen).toEqual([]);
  });

  it("resets the password and opens the owner sign-in", async () => {
    backendWith({ "/auth/admin/reset/password": { message: "Password reset" } });
    codeStage("secret9", "secret9", "4321");
    await bed.auth.resetPasswordOtp();
    // The code travels as text, unlike the attendant's numeric id, so leading zeros such as in
    // "0000" survive.
    expect(bodyOf("/auth/admin/reset/password")).toEqual({
      email: "ann@example.com",
      newpassword: "secret9",
      otp: "4321",
    });
    expect(bed.auth.otpSent).toBe(false);
    expect(stackNames()).toEqual(["Landing", "AdminLogin"]);
  });

  it("shows a refused code in an error alert", async () => {
    backendWith({ "/auth/admin/reset/password": { error: "Invalid OTP" } });
    codeStage("secret9", "secret9", "0000");
    await bed.auth.resetPasswordOtp();
    // A refused code keeps the code stage open, whereas a refused e-mail closes it.
    expect(bed.auth.otpSent).toBe(true);
    expect(openAlerts()).toEqual([{ title: "Error", message: "Invalid OTP" }]);
  });
});

describe("logOut", () => {
  it("clears every preference but the signed-out id and returns to the landing page", async () => {
    for (const [key, value] of [
      ["user_token", "tok"],
      ["id", "own1"],
      ["user_type", "admin"],
      ["customerNo", "17"],
      ["saved_printer_mac", "00:11"],
      ["printer_paper_size", "80 mm"],
      ["print_barcode", "true"],
    ] as const) {
      await preferences.saveString(key, value);
    }
    bed.users.userId = "own1";
    bed.users.currentUser = new UserModel({ id: "own1", usertype: "admin" });
    bed.users.actingAs = new UserModel({ id: "att1", usertype: "attendant" });
    // Not awaited: the test only needs a second page on the stack, so that returning to "Landing"
    // alone is a visible change.
    void Nav.push(() => createElement("div"), { name: "Home" });
    await bed.auth.logOut();
    for (const key of ["user_token", "id", "user_type", "customerNo", "saved_printer_mac"]) {
      expect(await preferences.getString(key)).toBeUndefined();
    }
    expect(await preferences.getString("printer_paper_size")).toBeUndefined();
    expect(await preferences.getString("print_barcode")).toBeUndefined();
    // This key was not among the seeded ones, so `logOut` wrote it itself. It has to read the id
    // before clearing the preferences, or "own1" would be lost.
    expect(await preferences.getString("sqlite_db_key")).toBe("own1");
    expect(bed.users.userId).toBe("");
    expect(bed.users.currentUser).toBeUndefined();
    expect(bed.users.actingAs).toBeUndefined();
    expect(stackNames()).toEqual(["Landing"]);
  });
});

describe("validateEmail", () => {
  // At least one character is required before the "@", between it and the dot, and after the dot.
  // The match need not reach the end of the text, which is why trailing words still pass.
  it.each([
    ["a@b.c", true],
    ["a@b.c and anything after", true],
    ["first.last+tag@shop.co.ke", true],
    ["a@.c", false],
    ["ab.c", false],
    ["@b.c", false],
    ["a@b", false],
  ])("%j gives %s", (text, valid) => {
    expect(bed.auth.validateEmail(text)).toBe(valid);
  });
});

describe("getUserData", () => {
  // The second reply has no `smscredit` and yields 0, not the former 3: a missing value counts as
  // no credit rather than as unchanged.
  it.each([
    [{ ...ownerDocument(), smscredit: 42.5 }, 42.5],
    [ownerDocument(), 0],
  ])("refreshes the SMS credit from the reply", async (reply, credit) => {
    backendWith({ "/auth/admin/own1": reply });
    bed.users.userId = "own1";
    bed.users.currentUser = new UserModel({ id: "own1", usertype: "admin", smscredit: 3 });
    const shown = bed.users.currentUser;
    expect(await bed.auth.getUserData()).toEqual(reply);
    expect(bed.users.currentUser?.smscredit).toBe(credit);
    // A new object, so that the screens showing the user are told.
    expect(bed.users.currentUser).not.toBe(shown);
  });

  it("leaves the user as he was when the reply is refused", async () => {
    backendWith({ "/auth/admin/own1": { error: "Not found" } });
    bed.users.userId = "own1";
    // A refusal is returned as the reply itself and does not throw, so a caller has to look for
    // `error` in the result.
    expect(await bed.auth.getUserData()).toEqual({ error: "Not found" });
    expect(bed.users.currentUser).toBeUndefined();
  });
});
