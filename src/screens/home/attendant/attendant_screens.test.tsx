// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Nav } from "../../../core/navigator";
import { StackHost } from "../../../core/stack_host";
import { UserModel } from "../../../models/user";
import {
  attendantDocument,
  openAlerts,
  ownerDocument,
  shopDocument,
  signInTestBed,
  stackNames,
} from "../../../test_support/auth_test_bed";
import { answerByPath, requestsTo } from "../../../test_support/controller_hygiene";
import { answerJson, type SeenRequest } from "../../../test_support/scripted_server";

/**
 * One bed serves the whole file: its users controller and its scripted server are what the tests
 * prepare and inspect.
 */
const bed = signInTestBed();
/**
 * Kept so that the tests that change the window's width can be undone afterwards.
 */
const initialWidth = window.innerWidth;

/**
 * A function, so that each call builds a fresh model and a change made in one test cannot reach
 * the next. Bo holds two actions of the group pos, which the last test relies on when it takes one
 * away.
 */
const bo = () =>
  UserModel.fromJson(
    attendantDocument({ permissions: [{ key: "pos", value: ["can_sell", "discount"] }] }),
  );

// Each test starts with an owner as the current user and the page stack rendered. The owner's shop
// has its warehouse flag on, and the list of groups expected further down includes WAREHOUSE.
beforeEach(() => {
  bed.users.currentUser = UserModel.fromJson(
    ownerDocument({ primaryShop: shopDocument({ warehouse: true }) }),
  );
  bed.users.userId = "own1";
  // The answers are keyed by path: the list with two attendants, the creation that answers with
  // att3, and the single attendant att1, whose path serves both the update and the deletion.
  answerByPath(bed.server, {
    "/attendants/shop/filter": [
      attendantDocument(),
      attendantDocument({ _id: "att2", username: "Cy", uniqueDigits: 77 }),
    ],
    "/attendants/": attendantDocument({ _id: "att3" }),
    "/attendants/att1": attendantDocument(),
  });
  render(<StackHost />);
});

// The rendered tree is unmounted before the width is put back, so no leftover page takes part in
// the next test.
afterEach(() => {
  cleanup();
  window.innerWidth = initialWidth;
});

/**
 * The cast loosens the typed signature so that one helper can open three pages with optional
 * arguments. Passing Nav to call keeps this bound to the navigator, and act applies the resulting
 * render before the test goes on.
 */
function open(name: "AttendantsPage" | "AttendantDetails" | "Permissions", args?: object) {
  act(() => {
    void (Nav.pushNamed as (n: string, a?: object) => Promise<unknown>).call(Nav, name, args);
  });
}

/**
 * Finds the field by its label and throws when there is none, so each use also checks that the
 * label is tied to its input.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Parses the body of each request seen on the path, so it suits paths whose requests carry JSON; a
 * deletion is checked through requestsTo instead.
 */
const bodies = (path: string) => requestsTo(bed.server, path).map((req) => JSON.parse(req.body));

describe("AttendantsPage", () => {
  it("lists what the controller holds without loading it, and opens a card's editor", async () => {
    // The list is put straight into the controller. If the page loaded by itself, the request
    // check below would find an entry.
    bed.users.attendants = [bo()];
    open("AttendantsPage");
    const card = await screen.findByRole("button", { name: /Name: Bo/ });
    expect(within(card).getByText("Id: 1234")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back to Admin" })).toBeNull();
    expect(requestsTo(bed.server, "/attendants/shop/filter")).toEqual([]);
    fireEvent.click(card);
    expect(await screen.findByRole("heading", { level: 1, name: "Bo" })).toBeTruthy();
    // The editor lies on top of the list page, which stays open beneath it for the way back.
    expect(stackNames()).toEqual(["Landing", "AttendantsPage", "AttendantDetails"]);
  });

  it("shows the empty picture and the spinner by the controller's flags", async () => {
    open("AttendantsPage");
    expect(await screen.findByAltText("No items found")).toBeTruthy();
    // The flag is observable, and setting it inside act lets the page render again before the
    // spinner is looked for.
    act(() => {
      bed.users.loadingAttendants = true;
    });
    expect(screen.getByRole("progressbar", { name: "Loading attendants" })).toBeTruthy();
  });

  // Cy comes from the scripted list answer and not from the controller, so finding the card
  // already shows that the load has reached the page.
  it("switch mode loads the list as it opens; a card switches and opens nothing else", async () => {
    open("AttendantsPage", { mode: "switch" });
    const card = await screen.findByRole("button", { name: /Name: Cy/ });
    expect(requestsTo(bed.server, "/attendants/shop/filter")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Back to Admin" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "+ Add attendant" })).toBeNull();
    fireEvent.click(card);
    // Checked right after the click with no waiting, so the switch has to be made within the click
    // itself. The stack is compared at the same point, before the closing step has run.
    expect(bed.users.actingAs?.id).toBe("att2");
    expect(stackNames()).toEqual(["Landing", "AttendantsPage"]);
    // No one is signed in on the device here, so the sign-in routine routes nowhere and the
    // switch's closing step leaves the chooser.
    await waitFor(() => expect(stackNames()).toEqual(["Landing"]));
  });

  // Opening Bo first fills the shared editing fields, which is what makes the test meaningful: a
  // new attendant must not inherit his name, id or permissions.
  it("+ Add attendant after an existing one starts a new, empty attendant", async () => {
    bed.users.attendants = [bo()];
    open("AttendantsPage");
    fireEvent.click(await screen.findByRole("button", { name: /Name: Bo/ }));
    await screen.findByRole("heading", { level: 1, name: "Bo" });
    // Goes back to the list, so the new editor is opened from there and not on top of Bo's.
    act(() => Nav.back());
    fireEvent.click(screen.getByRole("button", { name: "+ Add attendant" }));
    expect(await screen.findByRole("heading", { level: 1, name: "New Attendant" })).toBeTruthy();
    expect(screen.getByText("Create shop attendant")).toBeTruthy();
    expect(input("Username").value).toBe("");
    expect(input("Password").value).toBe("");
    expect(input("User ID").readOnly).toBe(true);
    // The new id is not fixed in advance, so the test asks just for a positive number. An empty
    // field would count as 0 and fail.
    expect(Number(input("User ID").value)).toBeGreaterThan(0);
    // Bo has an entry for pos, so an empty list shows that the editor's roles were cleared as
    // well.
    expect(bed.users.editorRoles).toEqual([]);
    expect(screen.queryByText("Reset Password")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Permissions" })).toBeTruthy();
    // Continue moves on without creating anything; the creating request belongs to the save on the
    // Permissions page.
    expect(bed.server.seen.filter((req) => req.method === "POST")).toEqual([]);
  });
});

describe("AttendantDetails", () => {
  // One width on each side of the small-screen limit, paired with whether the delete button is
  // expected.
  it.each([
    [390, true],
    [1280, false],
  ])("at %s pixels wide has a delete button: %s", async (width, shown) => {
    // Set before the page opens, so its first render already sees this width.
    window.innerWidth = width;
    open("AttendantDetails", { attendant: bo() });
    await screen.findByText("Manage attendant account");
    expect(screen.queryByRole("button", { name: "delete" }) !== null).toBe(shown);
    expect(input("Username").value).toBe("Bo");
    expect(input("User ID").value).toBe("1234");
    // An existing attendant has no password field in the form, since his password is changed
    // through the reset dialog.
    expect(screen.queryByLabelText("Password")).toBeNull();
  });

  it("deletes after the confirmation and closes the editor", async () => {
    // The phone width is needed here, because a wide screen shows no delete button on this page.
    window.innerWidth = 390;
    open("AttendantDetails", { attendant: bo() });
    fireEvent.click(await screen.findByRole("button", { name: "delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Ok Delete" }));
    // The path is the one an update uses too, so the method is checked separately to tell the
    // deletion apart.
    await waitFor(() => expect(requestsTo(bed.server, "/attendants/att1")).toHaveLength(1));
    expect(requestsTo(bed.server, "/attendants/att1")[0]?.method).toBe("DELETE");
    expect(stackNames()).toEqual(["Landing"]);
  });

  // The pairs are the typed text and the password expected in the request, with null for no
  // request. They lie around the limit of six: five characters are refused, and exactly six are
  // accepted.
  it.each([
    ["", null],
    ["12345", null],
    ["123456", "123456"],
  ])("the reset dialog with %j sends %j", async (typed, sent) => {
    open("AttendantDetails", { attendant: bo() });
    fireEvent.click(await screen.findByRole("button", { name: "Reset Password" }));
    const dialog = await screen.findByRole("dialog", { name: "Reset Password" });
    // The search is limited to the dialog, so the editor behind it cannot supply a matching
    // element.
    fireEvent.change(within(dialog).getByLabelText("New password"), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Update" }));
    // A refusal has three signs: the alert, the dialog still open for another try, and no PUT
    // sent.
    if (sent === null) {
      expect(openAlerts()).toEqual([
        { title: "Error", message: "Password must be at least 6 characters" },
      ]);
      expect(stackNames()).toContain("ResetPasswordDialog");
      expect(bed.server.seen.filter((req) => req.method === "PUT")).toEqual([]);
    } else {
      await waitFor(() => expect(bodies("/attendants/att1")).toHaveLength(1));
      // Only the password is compared, as the request may carry further fields.
      expect(bodies("/attendants/att1")[0]).toEqual(expect.objectContaining({ password: sent }));
    }
  });

  // Cancels a typed password and then saves a different change, because a leftover would show up
  // just there, in the body of the next update.
  it("Cancel in the reset dialog keeps the typed password out of a later update", async () => {
    open("AttendantDetails", { attendant: bo() });
    fireEvent.click(await screen.findByRole("button", { name: "Reset Password" }));
    const dialog = await screen.findByRole("dialog", { name: "Reset Password" });
    fireEvent.change(within(dialog).getByLabelText("New password"), {
      target: { value: "cancelled1" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(stackNames()).toEqual(["Landing", "AttendantDetails"]));
    // The editor under the dialog is still in use after the cancel, so its fields can be changed
    // and saved as before.
    fireEvent.change(input("Username"), { target: { value: "Bob" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Attendant" }));
    await waitFor(() => expect(bodies("/attendants/att1")).toHaveLength(1));
    // The whole body is compared, not a part of it: the empty password shows that the cancelled
    // text was dropped, and an extra field with a value would fail the test.
    expect(bodies("/attendants/att1")[0]).toEqual({
      username: "Bob",
      password: "",
      lastAppRatingDate: null,
    });
  });
});

describe("Permissions", () => {
  // Looks the row up anew on each call, so the test does not hold on to an element from before a
  // render. A string name must match in full, so SALES finds that group alone.
  const groupRow = (label: string) => screen.getByRole("button", { name: label });

  it("lists the shop's groups, opens one at a time and shows the actions' labels", async () => {
    open("Permissions");
    await screen.findByRole("heading", { level: 1, name: "Permissions" });
    // The group rows are told apart from the page's other buttons by their aria-expanded
    // attribute. The comparison below covers the order of the groups as well as their names.
    const groups = screen
      .getAllByRole("button")
      .filter((button) => button.hasAttribute("aria-expanded"))
      .map((button) => button.textContent);
    expect(groups).toEqual([
      "POS",
      "STOCKS",
      "PRODUCTS",
      "SALES",
      "REPORTS",
      "PURCHASES",
      "ACCOUNTS",
      "EXPENSES",
      "SUPPLIERS",
      "CUSTOMERS",
      "SHOP",
      "ATTENDANTS",
      "SUPPORT",
      "WAREHOUSE",
    ]);
    fireEvent.click(groupRow("POS"));
    expect(screen.getByRole("switch", { name: "Set sale date" })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Can sell to dealer & wholesaler" })).toBeTruthy();
    // Opening SALES must close POS, which is why a switch of the first group is expected to be
    // gone.
    fireEvent.click(groupRow("SALES"));
    expect(screen.queryByRole("switch", { name: "Set sale date" })).toBeNull();
    expect(screen.getByRole("switch", { name: "View profit" })).toBeTruthy();
    // A second tap on the open group closes it, which leaves no group open and no switch on the
    // page.
    fireEvent.click(groupRow("SALES"));
    expect(screen.queryAllByRole("switch")).toEqual([]);
  });

  it("creates a new attendant with the switched-on actions", async () => {
    // The account's data is written straight into the controller instead of being typed, as this
    // test is about the permissions and the save.
    bed.users.usernameController = "Dee";
    bed.users.passwordController = "secret1";
    bed.users.uniqueDigitsController = "4321";
    // The editor is placed beneath the Permissions page as in real use, so the stack check after
    // the save shows that both pages were closed.
    act(() => {
      void Nav.pushNamed("AttendantDetails");
    });
    open("Permissions");
    fireEvent.click(await screen.findByRole("button", { name: "POS" }));
    fireEvent.click(screen.getByRole("switch", { name: "Can sell" }));
    fireEvent.click(groupRow("SALES"));
    fireEvent.click(screen.getByRole("switch", { name: "View sales" }));
    expect((screen.getByRole("switch", { name: "View sales" }) as HTMLInputElement).checked).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Update Changes" }));
    await waitFor(() => expect(stackNames()).toEqual(["Landing"]));
    // Of the groups on offer, just the two with a switched-on action are sent, each with its
    // actions as a list. The remaining fields of the body are left open.
    expect(bodies("/attendants/")).toEqual([
      expect.objectContaining({
        username: "Dee",
        permissions: [
          { key: "pos", value: ["can_sell"] },
          { key: "sales", value: ["view_sales"] },
        ],
      }),
    ]);
  });

  it("saves an existing attendant's entries, and only the editor's copy changes", async () => {
    // The controller's own roles get a value unlike Bo's, so a save that overwrote them by mistake
    // would be noticed at the end.
    bed.users.roles = [{ key: "support", value: ["manage"] }];
    const saved: unknown[] = [];
    // These answers take over for this test: a function records the body of each update before it
    // replies, and the attendant list comes back empty.
    answerByPath(bed.server, {
      "/attendants/att1": (req: SeenRequest, res: ServerResponse) => {
        saved.push(JSON.parse(req.body));
        answerJson(res, 200, attendantDocument());
      },
      "/attendants/shop/filter": [],
    });
    open("AttendantDetails", { attendant: bo() });
    // A pattern is used because the row's accessible name also contains its second line, so the
    // exact text Permissions would not match.
    fireEvent.click(await screen.findByRole("button", { name: /Permissions/ }));
    fireEvent.click(await screen.findByRole("button", { name: "POS" }));
    // Bo starts with can_sell and discount, so this switch must be on already. Tapping it turns it
    // off and leaves can_sell as the single action of pos.
    const discount = screen.getByRole("switch", { name: "Discount" }) as HTMLInputElement;
    expect(discount.checked).toBe(true);
    fireEvent.click(discount);
    fireEvent.click(screen.getByRole("button", { name: "Update Changes" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The exact comparison shows that the save carries the permissions alone, without the username
    // or a password.
    expect(saved).toEqual([{ permissions: [{ key: "pos", value: ["can_sell"] }] }]);
    expect(bed.users.roles).toEqual([{ key: "support", value: ["manage"] }]);
  });
});
