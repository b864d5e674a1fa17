// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { exportToExcel, openFile } from "../../functions/spreadsheet";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { productSheet } from "./batches_page";

vi.mock("../../functions/spreadsheet", async (original) => ({
  ...(await original<typeof import("../../functions/spreadsheet")>()),
  exportToExcel: vi.fn(async () => "/files/sheet.xlsx"),
  openFile: vi.fn(async () => undefined),
}));

const row = (id: string, over: object = {}) => ({
  _id: id,
  name: `Item ${id}`,
  quantity: 0,
  buyingPrice: 10,
  sellingPrice: 15,
  ...over,
});

let listRequests: MockInstance<typeof ProductService.getProductsBySort>;

beforeEach(async () => {
  await routes.BatchesPage.screen.load();
  startScreens();
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "KES" }),
    });
  });
  vi.mocked(exportToExcel).mockClear();
  vi.mocked(openFile).mockClear();
  listRequests = vi.spyOn(ProductService, "getProductsBySort");
});
afterEach(() => stopScreens());

const withBatches = (batches: object[]) =>
  Product.fromJson({ _id: "p1", name: "Soap", sellingPrice: 100, batches });

async function openPage(product: Product) {
  act(() => {
    void Nav.pushNamed("BatchesPage", { product });
  });
  await screen.findByRole("heading", { level: 1, name: "Products" });
}

describe("productSheet", () => {
  it("writes five or ten columns, empty cells for a missing category and supplier", () => {
    const products = [
      Product.fromJson(
        row("a", {
          productCategoryId: { _id: "c", name: "Soaps" },
          supplierId: { _id: "s", name: "Mumias" },
          expiryDate: "2027-01-31",
          minSellingPrice: 12,
          wholesalePrice: 13,
          dealerPrice: 14,
        }),
      ),
      Product.fromJson(row("b")),
    ];
    expect(productSheet(products, false)).toEqual([
      ["Name", "Bp", "Sp", "qty", "category"],
      ["Item a", 10, 15, 0, "Soaps"],
      ["Item b", 10, 15, 0, ""],
    ]);
    const full = productSheet(products, true);
    expect(full[0]).toEqual([
      "Name",
      "Bp",
      "Sp",
      "qty",
      "category",
      "expiry date",
      "min price",
      "wholesale price",
      "dealer price",
      "supplier",
    ]);
    expect(full[1]).toEqual(["Item a", 10, 15, 0, "Soaps", "2027-01-31", 12, 13, 14, "Mumias"]);
    expect(full[2]?.[9]).toBe("");
  });
});

describe("the batches page", () => {
  it.each([
    [0, "true"],
    [-2, "false"],
    [4, "false"],
  ])("a batch holding %d is red: %s", async (quantity, red) => {
    await openPage(withBatches([{ _id: "b1", batchCode: "B-1", quantity, totalQuantity: 5 }]));
    const card = within(screen.getByRole("list", { name: "Batches" })).getByRole("listitem");
    expect(card.getAttribute("data-empty")).toBe(red);
  });

  it("shows each batch's counts and profits at the product's price, negative too", async () => {
    await openPage(
      withBatches([
        {
          _id: "b1",
          batchCode: "B-1",
          quantity: 3,
          totalQuantity: 10,
          buyingPrice: 80,
          attendant: { _id: "a1", username: "jane" },
        },
        { _id: "b2", batchCode: "B-2", quantity: 1, totalQuantity: 3, buyingPrice: 130 },
      ]),
    );
    const [first, second] = within(screen.getByRole("list", { name: "Batches" })).getAllByRole(
      "listitem",
    );
    const texts = (card: HTMLElement | undefined) =>
      within(card!)
        .getAllByText(/./)
        .map((node) => node.textContent);
    expect(texts(first)).toEqual([
      "B-1",
      "All Products Count 10",
      "Available: 3.00",
      "Created by ~ jane",
      "BP/= KES 80.00",
      "Per Item EST Profit",
      "KES 20.00",
      "Total EST Profit",
      "KES 200.00",
    ]);
    expect(texts(second)).not.toContain("Created by ~ ");
    expect(texts(second)).toContain("KES -30.00");
    expect(texts(second)).toContain("KES -90.00");
  });

  it("a product without batches shows the no-data picture", async () => {
    await openPage(withBatches([]));
    expect(screen.queryByRole("list", { name: "Batches" })).toBeNull();
  });
});

async function chooseDownload(label: string) {
  fireEvent.click(screen.getByRole("button", { name: "Download" }));
  fireEvent.click(await screen.findByText(label));
}

describe("the downloads", () => {
  it("All / Excel Sheet asks for every product and writes them all, not the loaded page", async () => {
    runInAction(() => {
      Get.find(ProductController).productList = [Product.fromJson(row("loaded"))];
    });
    listRequests.mockResolvedValue({
      data: [row("a"), row("b"), row("c")],
      currentPage: 1,
      totalPages: 1,
      count: 3,
    });
    await openPage(withBatches([]));
    await chooseDownload("All");
    fireEvent.click(await screen.findByRole("button", { name: "Excel Sheet" }));
    await waitFor(() => expect(exportToExcel).toHaveBeenCalledTimes(1));
    expect(listRequests.mock.calls[0]![0]).toMatchObject({ type: "all", reason: "download" });
    const [rows, name] = vi.mocked(exportToExcel).mock.calls[0]!;
    expect(name).toBe("products");
    expect(rows.slice(1).map((r) => r[0])).toEqual(["Item a", "Item b", "Item c"]);
    expect(openFile).toHaveBeenCalledWith("/files/sheet.xlsx");
  });

  it.each([
    ["Out of stock", { type: "all", sort: "outofstock" }, "outofstock"],
    ["Running Low on Stock", { type: "runninglow", sort: "" }, "runninglow"],
  ])("%s writes five columns under its name", async (label, query, fileName) => {
    listRequests.mockResolvedValue({ data: [row("a")], currentPage: 1, totalPages: 1, count: 1 });
    await openPage(withBatches([]));
    await chooseDownload(label);
    await waitFor(() => expect(exportToExcel).toHaveBeenCalledTimes(1));
    expect(listRequests.mock.calls[0]![0]).toMatchObject({ ...query, reason: "download" });
    expect(vi.mocked(exportToExcel).mock.calls[0]).toEqual([
      [
        ["Name", "Bp", "Sp", "qty", "category"],
        ["Item a", 10, 15, 0, ""],
      ],
      fileName,
    ]);
  });

  it("a refused download says so and writes no file", async () => {
    listRequests.mockResolvedValue({ error: "Server error" });
    await openPage(withBatches([]));
    await chooseDownload("Out of stock");
    await waitFor(() =>
      expect(shownSnackBars().map((bar) => bar.text)).toContain("Could not download the products"),
    );
    expect(exportToExcel).not.toHaveBeenCalled();
    expect(screen.queryByText("Please wait...")).toBeNull();
  });
});
