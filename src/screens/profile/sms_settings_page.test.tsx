// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { userController } from "../../controllers/usercontroller";
import { Nav } from "../../core/navigator";
import { stackNames } from "../../test_support/auth_screens";
import { answerByPath, pathOf, queryOf, requestsTo } from "../../test_support/controller_hygiene";
import { ownerDocument } from "../../test_support/fixtures/test_documents";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { DEFAULT_SMS_TEMPLATE } from "../../utils/sms_template";

const bed = profileTestBed();
/**
 * The settings are saved with a PUT to this path, while the owner's record is read again from the
 * one below. Keeping them apart lets the tests count saves and refreshes separately.
 */
const PROFILE_PATH = "/admin/65a1c0de00000000000000a1";
const USER_PATH = "/auth/admin/65a1c0de00000000000000a1";

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A function rather than a stored element, so each call reads the switch as it is now, even after
 * the page was reopened.
 */
const toggle = () =>
  screen.getByRole("switch", { name: "Enable SMS after sale" }) as HTMLInputElement;
/**
 * Lists the messages in the order shown, so comparing with a list of one also proves that nothing
 * else was reported.
 */
const snackTexts = () => shownSnackBars().map((entry) => entry.text);

/**
 * Applies the changes both to the signed-in user and to the record the server returns. If only the
 * user had them, the refresh on opening could replace them with the plain fixture.
 */
async function openPage(
  changes: Record<string, unknown> = {},
  replies: Record<string, unknown> = {},
) {
  // Scripted before the page opens, because opening already asks for the record. The replies are
  // spread last, so a test can also override the record's own path.
  answerByPath(bed.server, { [USER_PATH]: { ...ownerDocument(), ...changes }, ...replies });
  await bed.open(owner(changes), "SmsSettingsPage", "SMS Settings");
}

/**
 * Leaves the page and pushes it anew in two separate act calls, so the old page is gone before the
 * new one starts. Whatever lived only in the page is lost, and what shows afterwards comes from
 * the record.
 */
async function reopen() {
  act(() => {
    Nav.back();
  });
  act(() => {
    void Nav.pushNamed("SmsSettingsPage");
  });
  await screen.findByRole("heading", { level: 1, name: "SMS Settings" });
}

describe("SmsSettingsPage", () => {
  // An empty saved text counts as none: the last two cases expect the same defaults, one with the
  // fields absent and one with them empty.
  it.each([
    [
      "the saved sender and template",
      { saleSmsSender: "DUKA", saleSmsTemplate: "Asante {name}" },
      ["DUKA", "Asante {name}"],
    ],
    ["the defaults when none were saved", {}, ["KORVALIS", DEFAULT_SMS_TEMPLATE]],
    [
      "the defaults for empty saved texts",
      { saleSmsSender: "", saleSmsTemplate: "" },
      ["KORVALIS", DEFAULT_SMS_TEMPLATE],
    ],
  ])("opens with %s", async (_case, changes, want) => {
    await openPage(changes);
    expect([input("Sender Name").value, input("Sale SMS Template").value]).toEqual(want);
  });

  it("shows the balance and refreshes it from the owner's record on opening", async () => {
    await openPage({ smscredit: 120.5 });
    expect(screen.getByText("120.5 credits")).toBeTruthy();
    // The user held by the app still has 120.5 credits at this point, so a balance of 1000.0 can
    // only come from a new request made on reopening.
    answerByPath(bed.server, { [USER_PATH]: { ...ownerDocument(), smscredit: 1000 } });
    await reopen();
    // A whole balance is written with one decimal: 1000 reads 1000.0.
    expect(await screen.findByText("1000.0 credits")).toBeTruthy();
    // One request for each of the two openings is the least expected; the bound leaves room for
    // further refreshes.
    expect(requestsTo(bed.server, USER_PATH).length).toBeGreaterThanOrEqual(2);
  });

  // Off and not set differ. Both show the switch off, but only an explicit false disables the
  // inputs; a setting never made leaves them open for typing.
  it.each([
    ["on", { saleSmsEnabled: true }, true, false],
    ["off", { saleSmsEnabled: false }, false, true],
    ["not set", { saleSmsEnabled: undefined }, false, false],
  ])(
    "with the setting %s shows the switch and the inputs accordingly",
    async (_case, changes, on, disabled) => {
      await openPage(changes);
      expect(toggle().checked).toBe(on);
      expect([input("Sender Name").disabled, input("Sale SMS Template").disabled]).toEqual([
        disabled,
        disabled,
      ]);
    },
  );

  it("previews the template as it is edited", async () => {
    await openPage();
    // Holds two known placeholders and an unknown one. The known ones are filled with sample
    // values, while {x} stays as typed.
    fireEvent.change(input("Sale SMS Template"), { target: { value: "{name} at {shop}: {x}" } });
    expect(screen.getByTestId("sms-preview").textContent).toBe("Jane at Korvalis Store: {x}");
  });

  it("keeps an unsaved change to itself: the record and a reopened page show what was saved", async () => {
    await openPage({ saleSmsEnabled: false });
    // Turning the switch on changes the page alone: the sender input opens at once, but the user's
    // record still says false until a save.
    fireEvent.click(toggle());
    expect(toggle().checked).toBe(true);
    expect(input("Sender Name").disabled).toBe(false);
    fireEvent.change(input("Sender Name"), { target: { value: "NEVER" } });
    expect(userController.currentUser?.saleSmsEnabled).toBe(false);
    await reopen();
    // The switch and the sender are both back to the saved state, so neither edit outlived the
    // closed page.
    expect(toggle().checked).toBe(false);
    expect(input("Sender Name").value).toBe("KORVALIS");
  });

  it("saves the switch as shown and the texts trimmed, then confirms and keeps them", async () => {
    // Serves as the expected request, as part of the server's reply and as the state wanted on the
    // user afterwards.
    const saved = { saleSmsEnabled: true, saleSmsSender: "DUKA", saleSmsTemplate: "Asante {name}" };
    await openPage({}, { [PROFILE_PATH]: { ...ownerDocument(), ...saved } });
    // Blanks around the sender and the line break after the template must be gone from the
    // request. The switch is not touched, so the true that is sent is the value it opened with.
    fireEvent.change(input("Sender Name"), { target: { value: "  DUKA " } });
    fireEvent.change(input("Sale SMS Template"), { target: { value: "Asante {name}\n" } });
    fireEvent.click(screen.getByRole("button", { name: "Save SMS Settings" }));
    // Waits up to three seconds instead of the usual one, as the confirmation may take longer to
    // appear.
    await waitFor(() => expect(snackTexts()).toEqual(["Success: SMS settings updated"]), {
      timeout: 3000,
    });
    const req = requestsTo(bed.server, PROFILE_PATH);
    // Comparing the body as text also fixes the order of the keys and shows that exactly these
    // three settings are sent, not the whole profile.
    expect(req.map((r) => [r.method, r.body])).toEqual([["PUT", JSON.stringify(saved)]]);
    expect(userController.currentUser).toMatchObject(saved);
    // The reply updates the settings without losing the rest of the user.
    expect(userController.currentUser?.username).toBe("Amina Otieno");
    await reopen();
    expect(input("Sender Name").value).toBe("DUKA");
    expect(toggle().checked).toBe(true);
  });

  it("reports a refused save and keeps the record as it was", async () => {
    await openPage(
      { saleSmsEnabled: false },
      { [PROFILE_PATH]: { error: "saleSmsTemplate must be at most 1000 characters" } },
    );
    // Makes the page differ from the record, so that the check after the refusal can tell whether
    // the record was changed too early.
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole("button", { name: "Save SMS Settings" }));
    await waitFor(() =>
      expect(snackTexts()).toEqual(["Error: saleSmsTemplate must be at most 1000 characters"]),
    );
    expect(userController.currentUser?.saleSmsEnabled).toBe(false);
    expect(screen.getByRole("button", { name: "Save SMS Settings" })).toBeTruthy();
  });

  it("cannot be saved twice at once: the button waits with a spinner", async () => {
    // Stays empty until the save reaches the server, where the handler stores the delayed reply in
    // it.
    let answer: () => void = () => {};
    await openPage(
      {},
      {
        [PROFILE_PATH]: (_req: SeenRequest, res: ServerResponse) => {
          answer = () => answerJson(res, 200, ownerDocument());
        },
      },
    );
    // Finds the button again each time. Its accessible name stays the same while the spinner is
    // inside it, so one lookup fits both states.
    const save = () =>
      screen.getByRole("button", { name: "Save SMS Settings" }) as HTMLButtonElement;
    fireEvent.click(save());
    await waitFor(() => expect(save().disabled).toBe(true));
    expect(save().querySelector(".MuiCircularProgress-root")).not.toBeNull();
    // A click on the disabled button must send nothing.
    fireEvent.click(save());
    // Besides counting, this makes sure the handler has run, since answer does nothing before
    // that.
    await waitFor(() => expect(requestsTo(bed.server, PROFILE_PATH)).toHaveLength(1));
    answer();
    await waitFor(() => expect(save().disabled).toBe(false), { timeout: 3000 });
    // Counted again once the button is free, so a second save that had merely been waiting would
    // show up here.
    expect(requestsTo(bed.server, PROFILE_PATH)).toHaveLength(1);
  });
});

describe("the SMS credit top-up", () => {
  const TOP_UP_PATH = "/sms/topup";

  // Opens the settings page with a known phone and balance, then the sheet. Callers search within
  // the returned dialog, which keeps the page behind it out of their lookups.
  async function openSheet(replies: Record<string, unknown> = {}) {
    await openPage({ phone: "254712345678", smscredit: 4 }, replies);
    fireEvent.click(screen.getByRole("button", { name: "Top Up" }));
    return screen.getByRole("dialog", { name: "Top Up SMS Credits" });
  }

  // Reads the preview's values in display order: the amount to pay, the credits it buys and the
  // phone.
  const preview = (sheet: HTMLElement) =>
    within(sheet)
      .getAllByRole("definition")
      .map((value) => value.textContent);

  // 500 shillings give 1000 credits, so two for each shilling. For 0.7 the price shows as 1, but
  // the credits come from the unrounded amount: 1.4 becomes 1, not 2. A negative amount keeps its
  // sign in the price while the credits stop at 0.
  it.each([
    ["letters", "abc", ["KES 0", "0", "254712345678"], "Enter valid amount"],
    ["500", "500", ["KES 500", "1000", "254712345678"], undefined],
    ["a part of a shilling", "0.7", ["KES 1", "1", "254712345678"], "Enter valid amount"],
    ["a negative amount", "-5", ["KES -5", "0", "254712345678"], "Enter valid amount"],
  ])("previews %s and sends only a whole amount above 0", async (_case, amount, want, refused) => {
    // The server would accept a push in every case, so a refusal seen here comes from the app's
    // own check.
    const sheet = await openSheet({ [TOP_UP_PATH]: { ResponseCode: "0" } });
    fireEvent.change(within(sheet).getByLabelText("Amount"), { target: { value: amount } });
    expect(preview(sheet)).toEqual(want);
    fireEvent.click(within(sheet).getByRole("button", { name: "Buy Credits" }));
    if (refused) {
      await waitFor(() => expect(snackTexts()).toEqual([`Error: ${refused}`]));
      // A refused amount sends no request at all and leaves the sheet on top for another try.
      expect(requestsTo(bed.server, TOP_UP_PATH)).toEqual([]);
      expect(stackNames().at(-1)).toBe("TopUpSheet");
    } else {
      await screen.findByRole("dialog", { name: "Complete Payment" });
    }
  });

  it("asks for a phone first", async () => {
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByLabelText("Phone Number"), { target: { value: "  " } });
    // The amount is valid here, so the error that follows can only be about the phone. Blanks
    // alone count as no phone and preview as a dash.
    fireEvent.change(within(sheet).getByLabelText("Amount"), { target: { value: "500" } });
    expect(preview(sheet)[2]).toBe("-");
    fireEvent.click(within(sheet).getByRole("button", { name: "Buy Credits" }));
    await waitFor(() => expect(snackTexts()).toEqual(["Error: Enter phone number"]));
  });

  it("sends the push, then tells the owner to pay and shows the credits once they are in", async () => {
    const sheet = await openSheet({ [TOP_UP_PATH]: { ResponseCode: "0" } });
    fireEvent.change(within(sheet).getByLabelText("Phone Number"), {
      target: { value: " 254700111222 " },
    });
    fireEvent.change(within(sheet).getByLabelText("Amount"), { target: { value: "500" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Buy Credits" }));
    const done = await screen.findByRole("dialog", { name: "Complete Payment" });
    // The sheet is gone from the stack and the instructions lie directly on the settings page.
    expect(stackNames().slice(-2)).toEqual(["SmsSettingsPage", "TopUpInstructionDialog"]);
    expect(
      within(done).getByText(
        "Check your phone (254700111222) and enter your M-Pesa PIN to complete the STK push.",
      ),
    ).toBeTruthy();
    const [push] = requestsTo(bed.server, TOP_UP_PATH);
    // The query carries text, hence "500.0", while the body carries the number 500. The phone has
    // lost its surrounding blanks in both.
    expect([push!.method, queryOf(push!), JSON.parse(push!.body)]).toEqual([
      "POST",
      { phone: "254700111222", shop: "500.0" },
      { phone: "254700111222", amount: 500, userid: "65a1c0de00000000000000a1" },
    ]);

    // The new balance is put in place before OK is clicked, because that click makes the app read
    // the record again.
    answerByPath(bed.server, { [USER_PATH]: { ...ownerDocument(), smscredit: 1004 } });
    // Marks how many requests came before the click, so the slice below looks only at those that
    // followed it.
    const before = bed.server.seen.length;
    fireEvent.click(within(done).getByRole("button", { name: "OK" }));
    expect(await screen.findByText("1004.0 credits")).toBeTruthy();
    expect(bed.server.seen.slice(before).map(pathOf)).toContain(USER_PATH);
    expect(stackNames().at(-1)).toBe("SmsSettingsPage");
  });

  it("keeps the sheet open with the backend's text when the push is refused", async () => {
    const sheet = await openSheet({
      [TOP_UP_PATH]: { error: "Enter an M-Pesa phone number such as 254712345678" },
    });
    fireEvent.change(within(sheet).getByLabelText("Amount"), { target: { value: "50" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Buy Credits" }));
    await waitFor(() =>
      expect(snackTexts()).toEqual(["Error: Enter an M-Pesa phone number such as 254712345678"]),
    );
    // Unlike an accepted push, a refused one leaves the sheet open, and the flag checked next is
    // cleared again.
    expect(stackNames().at(-1)).toBe("TopUpSheet");
    expect(userController.toppingUp).toBe(false);
  });

  it("starts again from the user's phone and no amount when reopened", async () => {
    const sheet = await openSheet({ [TOP_UP_PATH]: { ResponseCode: "0" } });
    // Both fields are changed before cancelling, so the reopened sheet would reveal either of them
    // if it were kept.
    fireEvent.change(within(sheet).getByLabelText("Phone Number"), { target: { value: "254799" } });
    fireEvent.change(within(sheet).getByLabelText("Amount"), { target: { value: "80" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Top Up" }));
    const again = screen.getByRole("dialog", { name: "Top Up SMS Credits" });
    expect((within(again).getByLabelText("Phone Number") as HTMLInputElement).value).toBe(
      "254712345678",
    );
    expect((within(again).getByLabelText("Amount") as HTMLInputElement).value).toBe("");
    // The preview starts over with the fields: no amount means a price and credits of 0, beside
    // the phone from the user's record.
    expect(preview(again)).toEqual(["KES 0", "0", "254712345678"]);
  });
});
