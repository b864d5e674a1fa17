// @vitest-environment jsdom
// An attendant's own settings: his name, his password and his shop go to his own record, never
// to the owner's profile update.
import type { ServerResponse } from "node:http";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { userController } from "../../controllers/usercontroller";
import { Shop } from "../../models/shop";
import { stackNames } from "../../test_support/auth_screens";
import { answerByPath } from "../../test_support/controller_hygiene";
import { attendantDocument } from "../../test_support/fixtures/test_documents";
import { attendant, profileTestBed } from "../../test_support/profile_test_bed";
import { chooseShop } from "../../widgets/shop_sheet";

/**
 * Checks that an attendant's new name, password or shop goes out as a PUT to the one path in
 * OWN_RECORD, carrying just the fields that belong to the change. Each test first sets the
 * server's answer with answerByPath, then opens a page as an attendant, acts on it, and reads the
 * requests back from the shared bed. The answer has to be in place before the action that sends
 * the request.
 */
const bed = profileTestBed();
const OWN_RECORD = "/attendants/65a1c0de00000000000000t2";

/**
 * The scope matters because getByLabelText throws when it finds no match or several; a dialog is
 * searched apart from the page behind it.
 */
const input = (scope: HTMLElement, label: string) =>
  within(scope).getByLabelText(label) as HTMLInputElement;

describe("an attendant's own settings", () => {
  it("renames him through his own record, with his name only", async () => {
    // The answer repeats the name typed below, so the later check on currentUser holds whether the
    // name is taken from the reply or from the input.
    answerByPath(bed.server, { [OWN_RECORD]: { ...attendantDocument(), username: "Brian K" } });
    await bed.open(attendant(), "ProfileUpdate", "Edit Profile");
    // queryByLabelText returns null for a missing field, where getByLabelText would throw before
    // the assertion.
    expect(screen.queryByLabelText("Email")).toBeNull();
    expect(screen.queryByLabelText("Phone")).toBeNull();
    fireEvent.change(input(document.body, "Name"), { target: { value: "Brian K" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    // The editor leaving the stack marks the end of the update; the request and the user are read
    // after that.
    await waitFor(() => expect(stackNames()).toEqual(["First"]));
    const req = bed.server.only();
    // The whole body is compared, so an email or phone slipped in beside the name would fail the
    // test.
    expect([req.method, req.path, JSON.parse(req.body)]).toEqual([
      "PUT",
      OWN_RECORD,
      { username: "Brian K" },
    ]);
    expect(userController.currentUser?.username).toBe("Brian K");
    // The user must keep his kind after the reply is taken in: the password dialog, for one, shows
    // the current password field by it.
    expect(userController.currentUser?.usertype).toBe("attendant");
  });

  it("changes his password given the current one, and shows a refusal", async () => {
    answerByPath(bed.server, {
      // A function instead of a plain document lets the test set the status, here a 403 with an
      // error text that must reach the screen unchanged.
      [OWN_RECORD]: (_req: unknown, res: ServerResponse) => {
        res.writeHead(403, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ error: "The current password is not correct" }));
      },
    });
    await bed.open(attendant(), "ProfilePage", "Profile");
    fireEvent.click(screen.getByText("Password Settings"));
    const dialog = screen.getByRole("dialog", { name: "Change Password" });
    fireEvent.change(input(dialog, "New Password"), { target: { value: "fresh-pass" } });
    fireEvent.change(input(dialog, "Confirm Password"), { target: { value: "fresh-pass" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Update" }));
    // Without the current password nothing is sent.
    const missing = await screen.findByRole("dialog", { name: "Error" });
    expect(within(missing).getByText("please fill all the fields")).toBeTruthy();
    expect(bed.server.seen).toEqual([]);
    fireEvent.click(within(missing).getByRole("button", { name: "Okay" }));

    // The new password and its confirmation are not typed again: the dialog kept them while the
    // alert was open, as the body below proves.
    fireEvent.change(input(dialog, "Current Password"), { target: { value: "old-pass" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Update" }));
    expect(await screen.findByText("The current password is not correct")).toBeTruthy();
    const req = bed.server.only();
    // The confirmation is compared before sending and is not part of the body.
    expect([req.method, req.path, JSON.parse(req.body)]).toEqual([
      "PUT",
      OWN_RECORD,
      { password: "fresh-pass", currentPassword: "old-pass" },
    ]);
    expect(userController.currentUser?.usertype).toBe("attendant");
  });

  it("switches his shop through his own record", async () => {
    answerByPath(bed.server, { [OWN_RECORD]: attendantDocument() });
    await bed.open(attendant(), "ProfilePage", "Profile");
    await chooseShop(new Shop({ id: "65a1c0de0000000000000502", name: "Branch" }));
    // Searched by method, since opening the page or switching the shop may send other requests
    // too. If no PUT was sent, the "{}" fallback makes the comparison fail instead of JSON.parse.
    const put = bed.server.seen.find((req) => req.method === "PUT");
    expect([put?.path, JSON.parse(put?.body ?? "{}")]).toEqual([
      OWN_RECORD,
      { shopId: "65a1c0de0000000000000502" },
    ]);
    // Covers requests of every method, so even a read of an owner's path would fail here.
    expect(bed.server.seen.some((req) => req.path.startsWith("/admin/"))).toBe(false);
  });
});
