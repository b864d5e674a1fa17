// The supplier controller against the stand-in backend, whose stocked shop buys from Bidco (200
// owed) and Kapa Oil.
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { purchaseHistory } from "../../backend/test_fixtures";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Supplier } from "../models/supplier";
import { controllerTestHygiene, redSnackBars } from "../test_support/controller_hygiene";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { standInForEachTest } from "../test_support/stocked_stand_in";
import { Colors } from "../utils/colors";
import { ProductController } from "./productcontroller";
import { SupplierController } from "./suppliercontroller";

/**
 * Both run at module level, ahead of the `beforeEach` below, so any hooks they register come
 * first; that setup already reads `standIn.backend.db`.
 */
const standIn = standInForEachTest();
controllerTestHygiene();

let history: ReturnType<typeof purchaseHistory>;
let c: SupplierController;
// The form page lies over Home, so a test can tell from the stack whether it was closed.
// `ProductController` has to be registered before the last line, because the `SupplierController`
// constructor looks it up with `Get.find`. Building the controller directly gives each test empty
// lists and inputs.
beforeEach(() => {
  void Nav.offAll(() => createElement("div"), { name: "Home" });
  void Nav.push(() => createElement("div"), { name: "CreateSuppliers" });
  history = purchaseHistory(standIn.backend.db, standIn.fixture);
  Get.put(new ProductController());
  c = new SupplierController();
});

const names = (list: Supplier[]) => list.map((supplier) => supplier.name);
/**
 * Picks the success messages by colour, so a test can require one kind of message and rule out the
 * other.
 */
const greenSnackBars = () =>
  shownSnackBars()
    .filter((entry) => entry.background === Colors.green)
    .map((entry) => entry.text);

describe("getSuppliers", () => {
  it("lists the shop's suppliers with their debts, all of them shown", async () => {
    await c.getSuppliers("all");
    expect(names(c.suppliers)).toEqual(["Bidco", "Kapa Oil"]);
    expect(c.suppliers.map((s) => s.totalDebt)).toEqual([200, 0]);
    expect(names(c.filteredSuppliers)).toEqual(["Bidco", "Kapa Oil"]);
    expect(c.isLoading).toBe(false);
  });

  // The first load fills both lists, so the empty ones at the end show that the second load
  // replaced them. `fetchSuppliers` turns a refusal into an empty array, which is why no red
  // message appears and `isLoading` still falls back to false.
  it("shows empty lists, not an error, when the list is refused", async () => {
    await c.getSuppliers("all");
    await standIn.refuseOnce("GET", "/suppliers/", "Service unavailable");
    await c.getSuppliers("all");
    expect([c.suppliers, c.filteredSuppliers, c.isLoading, redSnackBars()]).toEqual([
      [],
      [],
      false,
      [],
    ]);
  });
});

describe("createSupplier", () => {
  // The email is typed although `postSupplier` sends just name, shop and phone; `clearTexts` must
  // empty it all the same. `closeForm` wraps `Nav.back` in a mock, so both the single call and its
  // effect on the stack can be checked.
  it("sends the form, reloads the list, empties the inputs and closes the form", async () => {
    c.nameController = "Unga Mills";
    c.phoneController = "0700111222";
    c.emailController = "left@over.test";
    const closeForm = vi.fn(() => Nav.back());
    expect(await c.createSupplier(closeForm)).toBe(true);
    expect(closeForm).toHaveBeenCalledOnce();
    expect(Nav.stack.map((entry) => entry.name)).toEqual(["Home"]);
    expect(names(c.filteredSuppliers)).toEqual(["Bidco", "Kapa Oil", "Unga Mills"]);
    expect(c.suppliers[2]).toMatchObject({ phoneNumber: "0700111222", totalDebt: 0 });
    expect([c.nameController, c.phoneController, c.emailController]).toEqual(["", "", ""]);
  });

  // The two spaces are sent as typed, since `postSupplier` does not trim, and the text shown is
  // the backend's. `createSupplier` returns before the reload, `clearTexts` and `closeForm`, so
  // the inputs and the page stay.
  it("shows a refusal in red and keeps the form as typed", async () => {
    c.nameController = "  ";
    c.phoneController = "0700";
    const closeForm = vi.fn();
    expect(await c.createSupplier(closeForm)).toBe(false);
    expect(redSnackBars()).toEqual(["Supplier name is required"]);
    expect(closeForm).not.toHaveBeenCalled();
    expect(Nav.stack.map((entry) => entry.name)).toEqual(["Home", "CreateSuppliers"]);
    expect([c.nameController, c.phoneController]).toEqual(["  ", "0700"]);
  });
});

describe("updateSupplier", () => {
  // A function, because `history` is filled in `beforeEach` and has no value yet when this line
  // runs.
  const kapa = () => new Supplier({ id: history.suppliers.kapa._id, name: "Kapa Oil" });

  // " Kapa " goes out with its spaces and `currentSupplier` ends up as "Kapa", which shows that it
  // is built from the reply and not from the inputs. The list still says "Kapa Oil", as
  // `updateSupplier` does not load it again.
  it("sends the four fields and makes the backend's copy current; the lists stay", async () => {
    await c.getSuppliers("all");
    c.assignTextFields(kapa());
    expect([c.phoneController, c.emailController, c.addressController]).toEqual(["", "", ""]);
    c.nameController = " Kapa ";
    c.emailController = "k@kapa.test";
    c.addressController = "Athi River";
    await c.updateSupplier(kapa());
    expect(greenSnackBars()).toEqual(["supplier info updated successfully"]);
    expect(c.currentSupplier).toMatchObject({
      id: history.suppliers.kapa._id,
      name: "Kapa",
      email: "k@kapa.test",
      address: "Athi River",
      phoneNumber: "",
    });
    expect(names(c.suppliers)).toEqual(["Bidco", "Kapa Oil"]);
    expect(Nav.stack.map((entry) => entry.name)).toEqual(["Home", "CreateSuppliers"]);
  });

  // `putSupplier` returns right after the red message, before the green one and before
  // `currentSupplier` is replaced.
  it("shows the backend's error in red and keeps the inputs", async () => {
    c.currentSupplier = kapa();
    c.assignTextFields(kapa());
    c.nameController = "";
    await c.updateSupplier(kapa());
    expect(redSnackBars()).toEqual(["Supplier name is required"]);
    expect(greenSnackBars()).toEqual([]);
    expect(c.currentSupplier?.name).toBe("Kapa Oil");
    expect(c.nameController).toBe("");
  });
});

// "old" must give way to an empty text: a value kept from the supplier edited before would be sent
// with the next update.
it("assignTextFields takes empty texts for missing values", () => {
  c.nameController = "old";
  c.assignTextFields(new Supplier({ id: "s1", phoneNumber: "0711" }));
  expect([c.nameController, c.phoneController, c.emailController, c.addressController]).toEqual([
    "",
    "0711",
    "",
    "",
  ]);
});
