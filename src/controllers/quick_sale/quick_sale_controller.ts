import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import type { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { isRequestFailure, replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { Colors } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { showSnackBar } from "../../widgets/dialogs";
import { CustomerController } from "../customercontroller";
import { unitTax } from "../sales/cart_pricing";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";

/** One typed-in line of a quick sale. */
export class QuickLine {
  name: string;
  price: number;
  qty: number;
  product: Product | undefined;

  constructor(name: string, price: number, qty: number, product?: Product) {
    this.name = name;
    this.price = price;
    this.qty = qty;
    this.product = product;
    makeAutoObservable(this, { product: observableRef });
  }

  get total(): number {
    return this.price * this.qty;
  }
}

export const SEARCH_DELAY_MS = 250;

/** A typed number, or undefined when the text is not one. */
function numberOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The quick sale: lines typed in by name and price, suggestions of saved items while typing,
 * and the checkout that turns every line into a catalogue product and hands them to the cart.
 * It lives while the quick-sale screen is open.
 */
export class QuickSaleController {
  lines: QuickLine[] = [];
  suggestions: Product[] = [];
  isSearching = false;
  isCheckingOut = false;
  customer: Customer | undefined = undefined;
  customerType = "Retail";
  itemNameController = "";
  itemPriceController = "";
  itemQtyController = "1";
  pickedProduct: Product | undefined = undefined;
  nameDebounce: ReturnType<typeof setTimeout> | undefined = undefined;
  searchGeneration = 0;
  /** Set when the screen has gone: a checkout still resolving lines stops there. */
  closed = false;

  constructor() {
    makeAutoObservable(this, {
      pickedProduct: false,
      nameDebounce: false,
      searchGeneration: false,
      closed: false,
    });
  }

  onClose(): void {
    this.closed = true;
    if (this.nameDebounce !== undefined) clearTimeout(this.nameDebounce);
    this.nameDebounce = undefined;
    // Any search still under way is dropped with its reply.
    this.searchGeneration += 1;
    this.itemNameController = "";
    this.itemPriceController = "";
    this.itemQtyController = "1";
  }

  get grandTotal(): number {
    return this.lines.reduce((sum, line) => sum + line.price * line.qty, 0);
  }

  /** Turns the three entries into a line, or grows the line of the same name and price. */
  addCurrent(): boolean {
    const name = this.itemNameController.trim();
    const price = numberOf(this.itemPriceController);
    const qty = numberOf(this.itemQtyController) ?? 1;
    if (name === "") return refuse("Enter the item name");
    if (price === undefined || price <= 0) return refuse("Enter a price");
    if (qty <= 0) return refuse("Quantity must be more than 0");
    const lower = name.toLowerCase();
    const same = this.lines.find(
      (line) => line.name.toLowerCase() === lower && line.price === price,
    );
    if (same) same.qty += qty;
    else this.lines.push(new QuickLine(name, price, qty, this.pickedProduct));
    this.pickedProduct = undefined;
    this.itemNameController = "";
    this.itemPriceController = "";
    this.itemQtyController = "1";
    this.suggestions = [];
    return true;
  }

  pickSuggestion(product: Product): void {
    this.pickedProduct = product;
    this.itemNameController = product.name ?? "";
    const price = product.sellingPrice ?? 0;
    this.itemPriceController = price === 0 ? "" : fmt(price);
    this.suggestions = [];
  }

  onNameChanged(text: string): void {
    this.itemNameController = text;
    if (this.pickedProduct && text !== this.pickedProduct.name) this.pickedProduct = undefined;
    if (this.nameDebounce !== undefined) clearTimeout(this.nameDebounce);
    this.nameDebounce = undefined;
    const query = text.trim();
    if (query === "") {
      this.suggestions = [];
      return;
    }
    this.nameDebounce = setTimeout(() => {
      this.nameDebounce = undefined;
      void this._search(query);
    }, SEARCH_DELAY_MS);
  }

  async _search(query: string): Promise<void> {
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    this.isSearching = true;
    let found: Product[] = [];
    try {
      found = productsOf(await searchByName(query, 8));
    } catch {
      found = [];
    }
    if (generation !== this.searchGeneration) return;
    runInAction(() => {
      this.suggestions = found;
      this.isSearching = false;
    });
  }

  /** Sets a field that is given and above 0; the other keeps its value. */
  updateLine(index: number, qty: number | undefined, options: { price?: number } = {}): void {
    const line = this.lines[index];
    if (!line) return;
    if (qty !== undefined && qty > 0) line.qty = qty;
    if (options.price !== undefined && options.price > 0) line.price = options.price;
  }

  removeAt(index: number): QuickLine | undefined {
    return this.lines.splice(index, 1)[0];
  }

  reset(): void {
    this.lines = [];
    this.suggestions = [];
    this.pickedProduct = undefined;
    this.customer = undefined;
    this.customerType = "Retail";
    this.itemNameController = "";
    this.itemPriceController = "";
    this.itemQtyController = "1";
  }

  setCustomerType(type: string): string {
    this.customerType = type;
    return type;
  }

  clearCustomer(): void {
    this.customer = undefined;
  }

  setItemPrice(text: string): void {
    this.itemPriceController = text;
  }

  setItemQty(text: string): void {
    this.itemQtyController = text;
  }

  /** The cart's customer picker, measuring the quick sale's total against credit limits. */
  async openCustomerPicker(): Promise<void> {
    const customers = Get.putIfAbsent(CustomerController, () => new CustomerController());
    void customers.getCustomersInShop("all");
    const sales = Get.find(SalesController);
    const before = sales.selectedCustomer;
    runInAction(() => {
      sales.currentSale = new SaleModel({ items: [], totalWithDiscount: this.grandTotal });
    });
    await Nav.pushNamed("Customers", { mode: "sale" });
    // The picker puts its choice on the cart, unless the credit limit refused it.
    const picked = sales.selectedCustomer;
    if (picked && picked !== before) runInAction(() => (this.customer = picked));
  }

  /** Resolves every line to a product, hands them to the cart and waits on the checkout. */
  async checkout(): Promise<void> {
    const pending = this.itemNameController.trim() !== "" || this.itemPriceController.trim() !== "";
    if (pending && !this.addCurrent()) return;
    if (this.lines.length === 0) {
      refuse("Add at least one item");
      return;
    }
    if (this.isCheckingOut) return;
    this.isCheckingOut = true;
    try {
      for (const line of this.lines) {
        const product = await this._resolveProduct(line);
        if (!product) return;
        runInAction(() => (line.product = product));
        // Left while a line was being saved: the cart is not filled and no checkout opens over
        // whatever screen is showing now. What was saved stays in the catalogue.
        if (this.closed) return;
      }
      const sales = Get.find(SalesController);
      runInAction(() => this._handOver(sales));
      await Nav.pushNamed("SalePreview");
      if (!sales.currentSale) this.reset();
    } finally {
      runInAction(() => (this.isCheckingOut = false));
    }
  }

  /** Puts the resolved lines into the cart as one new sale. */
  _handOver(sales: SalesController): void {
    const customer = this.customer;
    if (Get.isRegistered(CustomerController)) {
      Get.find(CustomerController).currentCustomer = customer;
    }
    sales.selectedCustomer = customer;
    sales.customerNameController = customer?.name ?? "";
    sales.saleType = this.customerType;
    const shop = userController.currentUser?.shop;
    const attendantId = userController.currentUser?.attendantId?.id ?? "";
    const items: SaleItem[] = [];
    for (const line of this.lines) {
      const product = line.product!;
      const key = product.id ?? line.name;
      // One product at two prices stays two lines, so the cart's total is the one shown here.
      const same = items.find(
        (item) => (item.product?.id ?? item.product?.name) === key && item.unitPrice === line.price,
      );
      if (same) {
        same.quantity = (same.quantity ?? 0) + line.qty;
        continue;
      }
      items.push(
        new SaleItem({
          product,
          quantity: line.qty,
          unitPrice: line.price,
          // One unit's tax, as the cart's own lines carry.
          tax: unitTax(product, line.price, shop?.tax ?? 0),
          lineDiscount: 0,
          manageByPrice: false,
          attendantId: new Attendant({ id: attendantId }),
          createdAt: dayText(new Date()),
        }),
      );
    }
    // The cart's line lookup merges by product; this sale's lines are set whole instead.
    sales.currentSale = new SaleModel({
      items,
      customerId: customer,
      paymentType: sales.paymentMethod?.toLowerCase(),
    });
    sales.calculateAmount(-1, 0);
    sales.amountPaidController = "0.0";
  }

  async _resolveProduct(line: QuickLine): Promise<Product | undefined> {
    const product = line.product;
    if (product) {
      if (this._isQuickItem(product) && product.id && (product.sellingPrice ?? 0) !== line.price) {
        const reply = await ProductService.updateProduct({ sellingPrice: line.price }, product.id);
        if (!isRequestFailure(reply)) product.sellingPrice = line.price;
      }
      return product;
    }
    const user = userController.currentUser;
    const shop = user?.shop;
    if (!shop?.id) {
      refuse("No active shop");
      return undefined;
    }
    const found = await this._lookupByName(line.name);
    if (found) return found;
    const reply = await new ProductService().createProduct(quickItemBody(line, shop.id));
    const failure = replyFailure(reply);
    if (failure !== undefined) {
      refuse(failure);
      return undefined;
    }
    if (isMap(reply) && reply._id !== undefined) {
      const created = Product.fromJson(reply);
      created.virtual = true;
      return created;
    }
    refuse(`Could not save "${line.name}"`);
    return undefined;
  }

  async _lookupByName(name: string): Promise<Product | undefined> {
    const wanted = name.trim().toLowerCase();
    try {
      const reply = await searchByName(name, 20);
      if (!isMap(reply) || !Array.isArray(reply.data)) return undefined;
      const match = reply.data.find(
        (row) =>
          isMap(row) &&
          String(row.name ?? "")
            .trim()
            .toLowerCase() === wanted,
      );
      return match === undefined ? undefined : Product.fromJson(match);
    } catch {
      return undefined;
    }
  }

  _isQuickItem(product: Product): boolean {
    return product.productType === "service" || product.virtual === true;
  }
}

/** A price without decimals when whole, else with two. */
export function fmt(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

function refuse(message: string): false {
  showSnackBar(Colors.red, message);
  return false;
}

function searchByName(name: string, limit: number): Promise<unknown> {
  const user = userController.currentUser;
  return ProductService.getProductsBySort({
    adminId: user?.id ?? "",
    limit,
    page: 1,
    reason: "",
    shopId: user?.shop?.id ?? "",
    sort: "",
    name,
    type: "all",
    useWarehouse: user?.shop?.useWarehouse ?? false,
  });
}

function productsOf(reply: unknown): Product[] {
  if (!isMap(reply) || !Array.isArray(reply.data)) return [];
  return reply.data.filter(isMap).map((row) => Product.fromJson(row));
}

/** A typed-in item saved as a virtual service, so that it is found by name next time. */
function quickItemBody(line: QuickLine, shopId: string): Record<string, unknown> {
  const user = userController.currentUser;
  const shop = user?.shop;
  return {
    name: line.name,
    productType: "service",
    virtual: true,
    quantity: "0",
    manageByPrice: false,
    bundle: false,
    taxable: false,
    items: [],
    wholesalePrice: 0.0,
    dealerPrice: 0.0,
    buyingPrice: 0.0,
    sellingPrice: line.price,
    minSellingPrice: null,
    shopId,
    admin: user?.id,
    attendantId: user?.attendantId ? user.attendantId.toJson() : null,
    warehouse: shop?.warehouse === true ? true : (shop?.useWarehouse ?? false),
    measure: "",
    manufacturer: "",
    productCategoryId: null,
    reorderLevel: 0,
    maxDiscount: 0,
    description: "",
    supplierId: null,
    expiryDate: null,
    deleted: false,
  };
}
