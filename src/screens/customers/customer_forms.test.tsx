// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { routes } from "../../app/routes";
import { CustomerController } from "../../controllers/customercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { stackNames } from "../../test_support/auth_screens";
import {
  answerByPath,
  pathOf,
  redSnackBars,
  requestsTo,
} from "../../test_support/controller_hygiene";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";

const bed = profileTestBed();
// The forms' chunk before the tests: on a loaded machine it takes longer than a query waits.
beforeAll(async () => {
  await Promise.all([routes.EditCustomer.screen.load(), routes.CreateCustomer.screen.load()]);
});

/**
 * The cast is for `.value`, which a plain `HTMLElement` lacks. A missing or ambiguous label throws
 * here instead of returning null.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Every field the edit form shows is filled, so a value left over from Jane would stand out on the
 * next customer.
 */
const jane = new Customer({
  id: "c1",
  name: "Jane",
  phonenumber: "0711",
  email: "jane@example.com",
  address: "Moi Avenue",
  creditLimit: 1000,
});
/**
 * The counterpart to Jane: a limit of 0 and neither e-mail nor address, so three of his five
 * inputs must come up empty.
 */
const peter = new Customer({ id: "c2", name: "Peter", phonenumber: "0722", creditLimit: 0 });

/**
 * Sets the customer the edit form opens on. `act` lets the observers finish redrawing before the
 * next step. The tests call it after `bed.open`.
 */
function makeCurrent(customer: Customer) {
  act(() => {
    Get.find(CustomerController).currentCustomer = customer;
  });
}

describe("EditCustomer", () => {
  // The order of the pairs matters: Jane comes first, so that her limit of 1000 is there to leak
  // into Peter's form.
  it("opens on each customer's own details, his credit limit included", async () => {
    answerByPath(bed.server, { "/customers/": [] });
    await bed.open(owner(), "CustomersPage", "Customer");
    const fields = ["name", "phone number", "Email", "Address", "Credit Limit e.g 10000"];
    for (const [customer, want] of [
      [jane, ["Jane", "0711", "jane@example.com", "Moi Avenue", "1000"]],
      // Peter has no limit: Jane's must not be offered to him.
      [peter, ["Peter", "0722", "", "", ""]],
    ] as const) {
      makeCurrent(customer);
      // Opened directly, without the details page filling the text fields beforehand, so the form
      // has to take them from the current customer itself.
      act(() => void Nav.pushNamed("EditCustomer", {}));
      await screen.findByRole("heading", { level: 1, name: "Edit Customer" });
      // Compares all five inputs in label order. Peter's limit of 0 is expected as an empty box,
      // not as "0".
      expect(fields.map((label) => input(label).value)).toEqual(want);
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      // The next round must not start until this form has left the stack, or the queries could
      // find the old inputs.
      await waitFor(() => expect(stackNames().at(-1)).toBe("CustomersPage"));
    }
    // Cancel was pressed twice by now, and neither round may have sent an update.
    expect(bed.server.seen.filter((req) => req.method === "PUT")).toEqual([]);
  });

  it("keeps letters out of the phone and the limit, and saves every field after closing", async () => {
    // The reply to the save carries the limit as the number 2000, whereas the form sends text.
    // That difference lets the last check tell the backend's record from the typed values.
    answerByPath(bed.server, {
      "/customers/": [],
      "/customers/c1": { _id: "c1", name: "Jane W", phonenumber: "0711", creditLimit: 2000 },
    });
    await bed.open(owner(), "CustomersPage", "Customer");
    makeCurrent(jane);
    act(() => void Nav.pushNamed("EditCustomer", {}));
    await screen.findByRole("heading", { level: 1, name: "Edit Customer" });
    fireEvent.change(input("name"), { target: { value: "Jane W" } });
    fireEvent.change(input("phone number"), { target: { value: "07a11" } });
    // The comma is dropped like a letter would be: "2,000" becomes "2000", just as "07a11" becomes
    // "0711".
    fireEvent.change(input("Credit Limit e.g 10000"), { target: { value: "2,000" } });
    expect([input("phone number").value, input("Credit Limit e.g 10000").value]).toEqual([
      "0711",
      "2000",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(requestsTo(bed.server, "/customers/c1")).toHaveLength(1));
    // Checked without waiting: once the request has arrived, the form must already be closed.
    expect(stackNames().at(-1)).toBe("CustomersPage");
    const [put] = requestsTo(bed.server, "/customers/c1");
    // Comparing entries instead of objects also pins the order of the keys. The limit goes out as
    // the string "2000", and the untouched e-mail and address are sent along with the changed
    // fields.
    expect(Object.entries(JSON.parse(put!.body))).toEqual([
      ["name", "Jane W"],
      ["shopId", expect.any(String)],
      ["phonenumber", "0711"],
      ["creditLimit", "2000"],
      ["email", "jane@example.com"],
      ["address", "Moi Avenue"],
      ["attendantId", expect.objectContaining({ _id: expect.any(String) })],
    ]);
    // The controller takes over the returned record after the page has closed, hence the wait.
    await waitFor(() =>
      expect(Get.find(CustomerController).currentCustomer).toMatchObject({
        name: "Jane W",
        creditLimit: 2000,
      }),
    );
  });

  it("refuses to blank the phone number, as a new customer's form does, and stays open", async () => {
    answerByPath(bed.server, { "/customers/": [] });
    await bed.open(owner(), "CustomersPage", "Customer");
    makeCurrent(jane);
    act(() => void Nav.pushNamed("EditCustomer", {}));
    await screen.findByRole("heading", { level: 1, name: "Edit Customer" });
    fireEvent.change(input("phone number"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // Waiting for the message first gives the two checks after it their meaning: by then the save
    // has been refused, so an open form and no request are the final state.
    await waitFor(() => expect(redSnackBars()).toEqual(["Please enter a valid phone number"]));
    expect(stackNames().at(-1)).toBe("EditCustomer");
    expect(requestsTo(bed.server, "/customers/c1")).toEqual([]);
  });
});

describe("CreateCustomer", () => {
  it("opens with empty name and phone, keeps e-mail and address, and reloads when left", async () => {
    answerByPath(bed.server, { "/customers/": [] });
    await bed.open(owner(), "CustomersPage", "Customer");
    // Counts loads of the customer list by exact path, so requests for a single customer are left
    // out.
    const loads = () => bed.server.seen.filter((req) => pathOf(req) === "/customers/").length;
    // The page's own load first, so that only the leaving's reload is counted below.
    await waitFor(() => expect(loads()).toBe(1));
    const form = Get.find(CustomerController);
    // Puts leftovers into all four shared inputs before the page opens. Opening must clear the
    // name and phone but leave the other two.
    act(() => {
      for (const [field, value] of [
        ["nameField", "Amina"],
        ["phoneField", "0733"],
        ["emailField", "amina@example.com"],
        ["addressField", "Tom Mboya St"],
      ] as const) {
        form.setField(field, value);
      }
    });
    act(() => void Nav.pushNamed("CreateCustomer", {}));
    await screen.findByRole("heading", { level: 1, name: "Customer Details" });
    expect(
      ["Customer Name", "Phone Number", "Email", "Address"].map((label) => input(label).value),
    ).toEqual(["", "", "amina@example.com", "Tom Mboya St"]);
    fireEvent.change(input("Phone Number"), { target: { value: "07b33" } });
    expect(input("Phone Number").value).toBe("0733");

    // Still one load: opening the page and typing must not fetch the list. The second comes from
    // the unmounting that the back button causes.
    expect(loads()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await waitFor(() => expect(loads()).toBe(2));
  });
});
