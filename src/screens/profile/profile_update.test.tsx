// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HomeController } from "../../controllers/homecontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { stackNames } from "../../test_support/auth_screens";
import { answerByPath } from "../../test_support/controller_hygiene";
import { ownerDocument } from "../../test_support/fixtures/test_documents";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";

/**
 * One bed serves the whole file: bed.open shows a screen to a given user, and bed.server answers
 * and records the requests.
 */
const bed = profileTestBed();
/**
 * Where the profile update is sent; the scripted replies below are keyed by it.
 */
const PROFILE_PATH = "/admin/65a1c0de00000000000000a1";

/**
 * Looks the field up afresh on each call. getByLabelText throws when there is no match, so using
 * the helper also proves that the field is there.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("ProfileUpdate", () => {
  // Each case holds its title, the changes made to the owner, and the values wanted in the order
  // Name, Email, Phone.
  it.each([
    ["the user's details", {}, ["Amina Otieno", "amina@example.com", "254712345678"]],
    [
      "empty texts for what is missing",
      { phone: undefined, email: undefined },
      ["Amina Otieno", "", ""],
    ],
  ])("opens with %s", async (_case, changes, want) => {
    await bed.open(owner(changes), "ProfileUpdate", "Edit Profile");
    expect(["Name", "Email", "Phone"].map((label) => input(label).value)).toEqual(want);
    // The e-mail field uses the input type, while the phone field asks for the numeric keypad
    // through inputMode.
    expect(input("Email").type).toBe("email");
    expect(input("Phone").inputMode).toBe("numeric");
  });

  it("keeps letters and signs out of the phone", async () => {
    await bed.open(owner(), "ProfileUpdate", "Edit Profile");
    // Dropping the letters, the hyphen and the blank leaves the digits 07, 12, 345 and 678, joined
    // as 0712345678.
    fireEvent.change(input("Phone"), { target: { value: "07a12-b345 678" } });
    expect(input("Phone").value).toBe("0712345678");
    fireEvent.change(input("Phone"), { target: { value: "abc" } });
    // Text without a digit leaves an empty string, checked in the controller itself because the
    // input edits that value directly.
    expect(userController.phoneController).toBe("");
  });

  it("sends the inputs as they are, takes the reply as the user and closes", async () => {
    answerByPath(bed.server, {
      [PROFILE_PATH]: { ...ownerDocument(), username: "Amina Traders", email: "" },
    });
    await bed.open(owner(), "ProfileUpdate", "Edit Profile");
    fireEvent.change(input("Name"), { target: { value: "Amina Traders" } });
    fireEvent.change(input("Email"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    // The editor has left the stack when only the entry beneath it remains.
    await waitFor(() => expect(stackNames()).toEqual(["First"]));
    const req = bed.server.only();
    // The cleared e-mail is sent as an empty string rather than left out. Values without a field
    // on the form, such as the shop and the empty password, go along, and the comparison would
    // notice an extra one.
    expect([req.method, JSON.parse(req.body)]).toEqual([
      "PUT",
      {
        email: "",
        username: "Amina Traders",
        phone: "254712345678",
        password: "",
        lastAppRatingDate: "",
        shop: "65a1c0de0000000000000501",
      },
    ]);
    expect(userController.currentUser?.username).toBe("Amina Traders");
  });

  it("stays open with the backend's text when refused", async () => {
    answerByPath(bed.server, { [PROFILE_PATH]: { error: "Email already in use" } });
    await bed.open(owner(), "ProfileUpdate", "Edit Profile");
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    const alert = await screen.findByRole("dialog", { name: "Email already in use" });
    expect(within(alert).getByText("Email already in use")).toBeTruthy();
    // The alert lies on top of the editor, so a refusal does not close the editor and the inputs
    // can be corrected.
    expect(stackNames()).toEqual(["First", "ProfileUpdate", "generalAlert"]);
    expect(userController.currentUser?.username).toBe("Amina Otieno");
  });

  it("shows a spinner in place of the button while the update runs", async () => {
    // Does nothing until the request arrives; the handler then replaces it with the function that
    // sends the reply.
    let answer: () => void = () => {};
    answerByPath(bed.server, {
      [PROFILE_PATH]: (_req: SeenRequest, res: ServerResponse) => {
        // Keeping the reply back holds the update open long enough to look at the spinner.
        answer = () => answerJson(res, 200, ownerDocument());
      },
    });
    await bed.open(owner(), "ProfileUpdate", "Edit Profile");
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    expect(await screen.findByRole("progressbar", { name: "Updating profile" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Update Profile" })).toBeNull();
    // The request must have arrived before answer is called. Earlier, answer would still be the
    // empty function and the reply would never be sent.
    await waitFor(() => expect(bed.server.seen).toHaveLength(1));
    answer();
    await waitFor(() => expect(stackNames()).toEqual(["First"]));
  });

  it("closes from its back arrow without sending anything", async () => {
    await bed.open(owner(), "ProfileUpdate", "Edit Profile");
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(stackNames()).toEqual(["First"]);
    expect(bed.server.seen).toEqual([]);
  });

  describe("shown in the shell on a wide screen", () => {
    // The width belongs to the window that the tests share, so it is put back to jsdom's usual
    // 1024 after each one.
    afterEach(() => {
      window.innerWidth = 1024;
    });

    // Opens the editor as a pushed page first, then replaces the whole stack with a Home entry
    // that draws the same editor. The editor then counts as shown in the shell, without the real
    // shell being built.
    async function openInShell() {
      // Set before opening, so that the first render already sees a wide screen.
      window.innerWidth = 1280;
      await bed.open(owner(), "ProfileUpdate", "Edit Profile");
      act(() => {
        Nav.offAll(() => Nav.routeElement("ProfileUpdate"), { name: "Home" });
      });
      await screen.findByRole("heading", { level: 1, name: "Edit Profile" });
    }

    it("goes back to the profile page in its place", async () => {
      await openInShell();
      fireEvent.click(screen.getByRole("button", { name: "back" }));
      // The stack keeps its single Home entry: going back swaps the shell's active page and closes
      // nothing.
      expect(stackNames()).toEqual(["Home"]);
      expect(Get.find(HomeController).activePage.key).toBe("ProfilePage");
    });

    it("brings the profile page back after an accepted update only", async () => {
      answerByPath(bed.server, { [PROFILE_PATH]: { error: "Email already in use" } });
      await openInShell();
      const home = Get.find(HomeController);
      // Kept for comparison by identity: after the refusal the shell must still hold this same
      // object.
      const before = home.activePage;
      fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
      await screen.findByRole("dialog", { name: "Email already in use" });
      expect(home.activePage).toBe(before);
      // The alert is an entry of its own on the stack, so it has to go before the stack can end as
      // Home alone.
      fireEvent.click(screen.getByRole("button", { name: "Okay" }));

      // Replaces the refusal for the same path, so the second click on the same open editor is
      // accepted.
      answerByPath(bed.server, { [PROFILE_PATH]: ownerDocument() });
      fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
      await waitFor(() => expect(home.activePage.key).toBe("ProfilePage"));
      expect(stackNames()).toEqual(["Home"]);
    });

    it("accepted after the owner moved to another tab, leaves that tab shown", async () => {
      let answer: () => void = () => {};
      answerByPath(bed.server, {
        [PROFILE_PATH]: (_req: SeenRequest, res: ServerResponse) => {
          answer = () => answerJson(res, 200, ownerDocument());
        },
      });
      await openInShell();
      const home = Get.find(HomeController);
      fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
      await waitFor(() => expect(bed.server.seen).toHaveLength(1));
      // The shell's Shops tab: the editor leaves the shell's body.
      act(() => {
        home.selectTab(1);
        // Swapping in an empty element unmounts the editor while its update is still waiting. Its
        // effect cleanup marks it as no longer shown, which later stops it from bringing the
        // profile page back.
        Nav.offAll(() => <div />, { name: "Home" });
      });
      answer();
      // The shell is examined only after the update has ended; checked sooner, the test could pass
      // before the editor had a chance to act.
      await waitFor(() => expect(userController.saving).toBe(false));
      // Tab 1 is still selected and no active page covers it.
      expect([home.selectedIndex, home.showingActivePage]).toEqual([1, false]);
    });
  });
});
