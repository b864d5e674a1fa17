// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/authcontroller";
import { HomeController } from "../../controllers/homecontroller";
import { UserController, userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { setPermissionsForTests } from "../../platform/permissions";
import { stackNames } from "../../test_support/auth_screens";
import { answerByPath } from "../../test_support/controller_hygiene";
import { attendant, owner, profileTestBed } from "../../test_support/profile_test_bed";

/**
 * Checks what the profile page shows an owner and an attendant, and where its rows lead: the
 * editor, the printer set-up, the update check, account deletion and sign-out. Each test opens the
 * page through the shared bed, clicks a row by its visible text and reads the outcome from the
 * screen, the stack of page names or a spy. The window's width and the permission answers are
 * global, so they are put back after each test.
 */
const bed = profileTestBed();
afterEach(() => {
  setPermissionsForTests(undefined);
  // 1024 is jsdom's own default width; without the reset, the 1280 set by some tests would carry
  // over into the next ones.
  window.innerWidth = 1024;
});

/**
 * Buttons without a list title, such as the back arrow, yield undefined and are filtered out. The
 * rest keep their order on the page, so a comparison checks the order too.
 */
const rowTitles = () =>
  screen
    .getAllByRole("button")
    .map((button) => button.querySelector(".MuiListItemText-primary")?.textContent)
    .filter((title): title is string => typeof title === "string");

describe("ProfilePage", () => {
  it.each([
    {
      who: "an owner",
      // A function, so the user is built inside the running test and not while the table is being
      // read.
      user: () => owner(),
      shown: ["Admin Account", "Amina Otieno", "amina@example.com"],
      details: ["Email", "Username"],
      rows: [
        "Edit Profile",
        "Password Settings",
        "SMS Settings",
        "Connect BLE Printer",
        "Check for Updates",
        "Delete Account",
        "Logout",
      ],
      back: false,
    },
    {
      who: "an attendant",
      user: () => attendant(),
      shown: ["User Account", "Brian"],
      details: ["Username"],
      rows: [
        "Edit Profile",
        "Password Settings",
        "Connect BLE Printer",
        "Check for Updates",
        "Logout",
      ],
      back: true,
    },
  ])("shows $who what is his", async ({ user, shown, details, rows, back }) => {
    await bed.open(user(), "ProfilePage", "Profile");
    // Accepts several matches, as a name may stand both in the heading and among the account
    // details.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    const account = screen.getByRole("region", { name: "Account" });
    expect(
      within(account)
        .queryAllByRole("listitem")
        .map((item) => item.querySelector(".MuiListItemText-primary")?.textContent),
    ).toEqual(details);
    expect(rowTitles()).toEqual(rows);
    // Turning presence into a boolean lets one line check both cases: the arrow is there for the
    // attendant and missing for the owner.
    expect(screen.queryByRole("button", { name: "back" }) !== null).toBe(back);
    // The owner's page is a tab of the shell: no bar of its own.
    expect(screen.queryByRole("banner") !== null).toBe(back);
  });

  // The blank row shows that a name of spaces counts as no name, and is not drawn as an empty
  // title.
  it.each([
    ["empty", ""],
    ["only blanks", "   "],
  ])("shows a user whose name is %s as User, badge U", async (_case, username) => {
    await bed.open(owner({ username }), "ProfilePage", "Profile");
    expect(screen.getByText("User")).toBeTruthy();
    expect(screen.getByText("U")).toBeTruthy();
  });

  it("shows only a spinner while an account request runs", async () => {
    await bed.open(owner(), "ProfilePage", "Profile");
    // act makes React finish the redraw caused by the flag before the next line looks at the
    // screen.
    act(() => runInAction(() => (userController.saving = true)));
    expect(screen.queryByText("Edit Profile")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Besides showing that the rows return, this leaves the shared controller idle again.
    act(() => runInAction(() => (userController.saving = false)));
    expect(screen.getByText("Edit Profile")).toBeTruthy();
  });

  it("opens the editor as a page of its own, filled with the user's details", async () => {
    // A wide window alone does not move the editor into the shell: here the page's own entry is
    // named ProfilePage, the case in which shownInShell answers false.
    window.innerWidth = 1280;
    // The missing phone shows that the editor's field is filled with an empty string, not with
    // undefined.
    await bed.open(owner({ phone: undefined }), "ProfilePage", "Profile");
    fireEvent.click(screen.getByText("Edit Profile"));
    await screen.findByRole("heading", { level: 1, name: "Edit Profile" });
    expect(stackNames()).toEqual(["First", "ProfilePage", "ProfileUpdate"]);
    expect(userController.usernameController).toBe("Amina Otieno");
    expect(userController.phoneController).toBe("");
  });

  it("on a wide screen, shows the editor in the shell's place when it is the shell's tab", async () => {
    window.innerWidth = 1280;
    await bed.open(owner(), "ProfilePage", "Profile");
    // The shell shows its tab pages inside its own page.
    act(() => {
      const home = Get.find(HomeController);
      // Replaces the stack with one entry named Home that draws the shell's profile tab. The
      // entry's name now differs from the profile page's own, which together with the width and
      // the registered HomeController meets the conditions of shownInShell.
      Nav.offAll(() => home.pages[3]!, { name: "Home" });
    });
    fireEvent.click(await screen.findByText("Edit Profile"));
    // Nothing was pushed: the editor became the shell's active page, recognised by the route name
    // in its element's key.
    expect(stackNames()).toEqual(["Home"]);
    expect(Get.find(HomeController).activePage.key).toBe("ProfileUpdate");
  });

  // Each row gives the status found, the answers to a request, and whether the printer page opens.
  // The number of answers is also the number of requests expected: none for "granted" and
  // "permanentlyDenied", one for "denied".
  it.each([
    ["already granted", "granted", [], true],
    ["permanently denied", "permanentlyDenied", [], true],
    ["asked for and granted", "denied", ["granted"], true],
    ["asked for and refused", "denied", ["denied"], false],
  ] as const)(
    "with location %s, Connect BLE Printer opens the printer set-up or nothing",
    async (_case, status, answers, opens) => {
      // The three Bluetooth permissions are granted in each reply, so location alone decides the
      // outcome.
      const request = vi.fn(async () => {
        const state = answers[0] ?? "granted";
        return {
          location: state,
          bluetoothScan: "granted",
          bluetoothAdvertise: "granted",
          bluetoothConnect: "granted",
        } as const;
      });
      setPermissionsForTests({ status: async () => status, request });
      await bed.open(owner(), "ProfilePage", "Profile");
      fireEvent.click(screen.getByText("Connect BLE Printer"));
      // With no answers expected this holds at once, before the click's work is done; a wrongly
      // sent request is then caught by nothing but the count at this moment, while the stack check
      // that follows waits for the page.
      await waitFor(() => expect(request.mock.calls.length).toBe(answers.length));
      if (opens) {
        await waitFor(() => expect(stackNames().at(-1)).toBe("BluetoothReceiptPrinter"));
      } else {
        // There is no event to wait for when nothing should happen, so 20 ms are left for a
        // wrongly opened page to turn up.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(stackNames().at(-1)).toBe("ProfilePage");
      }
      // Without a request there is no first call to compare. With one, all four permissions must
      // be asked for together and in this order.
      if (answers.length) {
        expect(request.mock.calls[0]).toEqual([
          ["location", "bluetoothScan", "bluetoothAdvertise", "bluetoothConnect"],
        ]);
      }
    },
  );

  it("checks for updates behind a waiting dialog, and leaves the update alert open", async () => {
    // A version far above the build's makes the update alert due. The answer is registered under
    // the bare path, while the request checked at the end carries a query as well.
    answerByPath(bed.server, {
      "/settings": { android_version: "999999", forceUpdate: false },
    });
    await bed.open(owner(), "ProfilePage", "Profile");
    fireEvent.click(screen.getByText("Check for Updates"));
    // Read straight after the click without waiting: the dialog has to be up before the server's
    // answer arrives.
    expect(screen.getByText("Checking for updates")).toBeTruthy();
    expect(await screen.findByRole("dialog", { name: "Update Available" })).toBeTruthy();
    expect(screen.queryByText("Checking for updates")).toBeNull();
    // The waiting dialog has to go without taking the newer alert with it, so the alert must be
    // the one left on top of the page.
    expect(stackNames()).toEqual(["First", "ProfilePage", "UpdateAlert"]);
    expect(bed.server.only().path).toBe("/settings?type=APP_SETTINGS");
  });

  it("shows nothing after the check when the build is current", async () => {
    answerByPath(bed.server, { "/settings": { android_version: "0", forceUpdate: false } });
    await bed.open(owner(), "ProfilePage", "Profile");
    fireEvent.click(screen.getByText("Check for Updates"));
    // The waiting dialog's disappearance marks the end of the check; an earlier look at the stack
    // would prove nothing.
    await waitFor(() => expect(screen.queryByText("Checking for updates")).toBeNull());
    expect(stackNames()).toEqual(["First", "ProfilePage"]);
  });

  it("deletes the account only once confirmed", async () => {
    // Set on the prototype, so the userController that already exists picks it up, and replaced by
    // an empty result, so no deletion is carried out.
    const deleteAccount = vi
      .spyOn(UserController.prototype, "deleteAccount")
      .mockResolvedValue(undefined);
    await bed.open(owner(), "ProfilePage", "Profile");
    fireEvent.click(screen.getByText("Delete Account"));
    const confirm = screen.getByRole("dialog", { name: "Confirm Delete" });
    expect(within(confirm).getByText(/^This action will delete all products/)).toBeTruthy();
    fireEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    // Checked between the two rounds, so the single call counted at the end can come from the
    // confirmed one alone.
    expect(deleteAccount).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Delete Account"));
    fireEvent.click(screen.getByRole("button", { name: "Ok Delete" }));
    await waitFor(() => expect(deleteAccount).toHaveBeenCalledTimes(1));
  });

  it("signs out from Logout only, and Cancel leaves the user signed in", async () => {
    // Watches without replacing: the real logOut still runs, so the stack and the user below show
    // its true effects.
    const logOut = vi.spyOn(AuthController.prototype, "logOut");
    await bed.open(owner(), "ProfilePage", "Profile");
    fireEvent.click(screen.getByText("Logout"));
    const dialog = screen.getByRole("dialog", { name: "Logout" });
    expect(within(dialog).getByText("You will be logout from you account")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(logOut).not.toHaveBeenCalled();
    expect(userController.currentUser?.username).toBe("Amina Otieno");
    fireEvent.click(screen.getByText("Logout"));
    // The page has a Logout row of its own, so the button is sought inside the dialog. The dialog
    // is looked up again because Cancel closed the first one.
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Logout" })).getByRole("button", {
        name: "Logout",
      }),
    );
    await waitFor(() => expect(stackNames()).toEqual(["Landing"]));
    expect(userController.currentUser).toBeUndefined();
  });
});
