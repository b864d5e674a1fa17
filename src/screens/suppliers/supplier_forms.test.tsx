// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import {
  openCreateSupplier,
  openEditSupplier,
  SupplierController,
} from "../../controllers/suppliercontroller";
import { UserController, userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { Shop } from "../../models/shop";
import { Supplier } from "../../models/supplier";
import { UserModel } from "../../models/user";

/**
 * Set anew in beforeEach to the very instance that gets registered, so a test can plant field
 * values before a form opens and read back what the form wrote.
 */
let suppliers: SupplierController;
beforeEach(() => {
  // The container and the navigator are shared by the whole module, so both are emptied before
  // anything is registered. The routes and controllers have to be in place before StackHost
  // renders a page.
  Get.reset();
  Nav.reset();
  Nav.setRoutes(routes);
  Get.put(new UserController());
  userController.currentUser = new UserModel({
    id: "u1",
    usertype: "admin",
    shop: new Shop({ id: "s1", name: "Main Shop" }),
  });
  Get.put(new ProductController());
  suppliers = Get.put(new SupplierController());
  render(<StackHost />);
  // A plain page is the bottom of the stack, so a test that closes a form can expect exactly one
  // entry, SuppliersPage, to remain.
  act(() => {
    void Nav.offAll(() => <div />, { name: "SuppliersPage" });
  });
});
afterEach(() => {
  cleanup();
  Get.reset();
  Nav.reset();
  vi.restoreAllMocks();
  // EditSupplier tests assign the window width directly. Restoring mocks does not undo an
  // assignment, so the width is put back by hand to keep a 400 or 1280 from reaching the next
  // test.
  window.innerWidth = 1024;
});

/**
 * Names of the open pages from bottom to top, so the last one is the page on show.
 */
const names = () => Nav.stack.map((entry) => entry.name);

describe("CreateSuppliers", () => {
  it("opens empty, sends what was typed, and closes once the supplier is made", async () => {
    // Text from an earlier form is planted first; the later check for two empty fields would prove
    // nothing if the controller started out empty.
    suppliers.nameController = "left over";
    suppliers.phoneController = "0700";
    // The replacement runs the close callback before it returns true. An async function runs
    // synchronously up to its first await, and this one has none, so the page is already gone when
    // the click returns and the stack can be checked without waiting.
    const create = vi
      .spyOn(SupplierController.prototype, "createSupplier")
      .mockImplementation(async (close) => {
        close?.();
        return true;
      });
    act(() => void openCreateSupplier("suppliersPage"));
    const name = (await screen.findByRole("textbox", {
      name: "Supplier Name",
    })) as HTMLInputElement;
    const phone = screen.getByRole("textbox", { name: "Phone Number" }) as HTMLInputElement;
    expect([name.value, phone.value]).toEqual(["", ""]);
    expect(screen.getByText("Main Shop")).toBeTruthy();
    fireEvent.change(name, { target: { value: "Unga Mills" } });
    fireEvent.change(phone, { target: { value: "0711222333" } });
    expect([suppliers.nameController, suppliers.phoneController]).toEqual([
      "Unga Mills",
      "0711222333",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Save Supplier" }));
    expect(create).toHaveBeenCalledOnce();
    expect(names()).toEqual(["SuppliersPage"]);
  });

  it("stays open when the supplier was refused", async () => {
    // Here the result is false and the close callback is not called, so the form must still be on
    // the stack until the back button is clicked.
    vi.spyOn(SupplierController.prototype, "createSupplier").mockResolvedValue(false);
    act(() => void openCreateSupplier("purchases"));
    fireEvent.click(await screen.findByRole("button", { name: "Save Supplier" }));
    expect(names()).toEqual(["SuppliersPage", "CreateSuppliers"]);
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(names()).toEqual(["SuppliersPage"]);
  });
});

describe("EditSupplier", () => {
  const open = async (width: number) => {
    // The width has to be set before the form opens, because the layout is chosen from it while
    // rendering.
    window.innerWidth = width;
    // The supplier opened below has no name. An empty name field therefore shows that the form
    // took its values from the supplier and did not keep this text.
    suppliers.nameController = "stale";
    act(() => void openEditSupplier(new Supplier({ id: "s9", phoneNumber: "0722", email: "" })));
    return (await screen.findByRole("textbox", { name: "name" })) as HTMLInputElement;
  };
  const value = (hint: string) =>
    (screen.getByRole("textbox", { name: hint }) as HTMLInputElement).value;

  it("opens on the current supplier, saves it and stays open; Cancel closes it", async () => {
    const update = vi.spyOn(SupplierController.prototype, "updateSupplier").mockResolvedValue();
    const name = await open(400);
    expect([name.value, value("phone number"), value("Email"), value("Address")]).toEqual([
      "",
      "0722",
      "",
      "",
    ]);
    fireEvent.change(screen.getByRole("textbox", { name: "Address" }), {
      target: { value: "Athi" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // The save is mocked, so this checks only what the form hands over: the controller's current
    // supplier as the argument, with the typed address waiting in the controller's own field.
    expect(update).toHaveBeenCalledWith(suppliers.currentSupplier);
    expect(suppliers.addressController).toBe("Athi");
    expect(names()).toEqual(["SuppliersPage", "EditSupplier"]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(names()).toEqual(["SuppliersPage"]);
  });

  it("carries Save Changes in its app bar on a wide screen, without Cancel", async () => {
    await open(1280);
    expect(screen.getAllByRole("button", { name: "Save Changes" })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
  });
});
