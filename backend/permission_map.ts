// Which permission admits an attendant to each route. Owners are never limited here: an owner
// acting as one of his attendants still sends his own token. Paths are written as the app sends
// them, double slashes included; ":name" stands for one non-empty segment.

/** A permission group and, unless any entry of the group will do, one of its actions. */
export type Grant = readonly [group: string, action?: string];

/** What an attendant gets trimmed from a reply unless he holds one of its grants. */
export type TrimName =
  | "buyingPrices"
  /** Bad stock is valued at buying prices: its `unitPrice` is one. */
  | "badStockValues"
  /** A restock request's `total` is its value at the warehouse's buying prices. */
  | "restockValues"
  /** Stock worth at buying prices, and the margin that gives away. */
  | "stockWorth"
  | "profit"
  | "customers"
  | "orders"
  | "restockRequests";

export type Rule =
  /** No token needed. */
  | { reach: "public" }
  /** Anyone signed in; the route itself keeps an attendant to his own records. */
  | { reach: "signedIn"; trims?: readonly TrimName[] }
  | { reach: "owner" }
  /** An attendant needs one of `anyOf`. */
  | { reach: "grant"; anyOf: readonly Grant[]; trims?: readonly TrimName[] };

export type Method = "GET" | "POST" | "PUT" | "DELETE";

export interface RouteRule {
  method: Method;
  path: string;
  rule: Rule;
}

const PUBLIC: Rule = { reach: "public" };
const OWNER: Rule = { reach: "owner" };
const signedIn = (...trims: TrimName[]): Rule => ({ reach: "signedIn", trims });
type GrantRule = Extract<Rule, { reach: "grant" }>;
const needs = (...anyOf: Grant[]): GrantRule => ({ reach: "grant", anyOf });
const hiding = (trims: TrimName[], rule: GrantRule): Rule => ({ ...rule, trims });
const restock = (rule: GrantRule): Rule => hiding(["buyingPrices", "restockValues"], rule);

// The actions that show what goods cost and what was earned on them.
export const BUYING_PRICE_GRANTS: readonly Grant[] = [
  ["stocks", "view_buying_price"],
  ["warehouse", "view_buying_price"],
];
export const PROFIT_GRANTS: readonly Grant[] = [
  ["sales", "view_profit"],
  ["reports", "netprofit"],
  ["reports", "profitanalysis"],
];

const SELL: Grant = ["pos", "can_sell"];
const VIEW_SALES: Grant = ["sales", "view_sales"];
const CUSTOMERS: Grant = ["customers"];
const CASHFLOW: Grant = ["accounts", "cashflow"];
const EXPENSES: Grant = ["expenses", "manage"];
const COUNT: Grant = ["stocks", "stock_count"];
const BAD_STOCK: Grant = ["stocks", "badstock"];
const TRANSFER: Grant = ["stocks", "transfer"];
const VIEW_PURCHASES: Grant = ["stocks", "view_purchases"];
const ADD_PURCHASES: Grant = ["stocks", "add_purchases"];
const ADD_PRODUCTS: Grant = ["stocks", "add_products"];
const EDIT_PRODUCT: Grant = ["products", "edit"];
const ADD_PRODUCT: Grant = ["products", "add"];
const ACCEPT_RESTOCK: Grant = ["warehouse", "accept_warehouse_orders"];
// An attendant who holds a report reaches what that report's pages read, and only to read it.
const SALES_REPORT: Grant = ["reports", "sales"];
const PURCHASES_REPORT: Grant = ["reports", "purchases"];
const STOCK_TAKE_REPORT: Grant = ["reports", "stocktake"];
export const EXPENSES_REPORT: Grant = ["reports", "expenses"];

const rows: Array<[Method, string, Rule]> = [
  // Signing in and out, the theme and the public side.
  ["POST", "/auth/login", PUBLIC],
  ["POST", "/auth/register", PUBLIC],
  ["POST", "/auth/refresh", PUBLIC],
  ["POST", "/auth/admin/request/password", PUBLIC],
  ["POST", "/auth/admin/reset/password", PUBLIC],
  ["POST", "/attendants/login", PUBLIC],
  ["GET", "/themes", PUBLIC],
  ["GET", "/uploads/:name", PUBLIC],
  ["GET", "/shop/", PUBLIC],
  ["POST", "/customers/verify/", PUBLIC],
  ["GET", "/customers/customerno", PUBLIC],
  ["GET", "/shop/category/", PUBLIC],
  // Mounted only in test mode.
  ["GET", "/__test/otp", PUBLIC],
  ["GET", "/__test/customer-otp", PUBLIC],
  ["POST", "/__test/settings", PUBLIC],
  ["POST", "/__test/theme", PUBLIC],
  ["POST", "/__test/token", PUBLIC],
  ["GET", "/__test/sales", PUBLIC],
  ["GET", "/__test/product", PUBLIC],
  ["POST", "/__test/products/bulk", PUBLIC],
  ["POST", "/__test/product-age", PUBLIC],
  ["POST", "/__test/customers", PUBLIC],
  ["POST", "/__test/online-orders", PUBLIC],
  ["POST", "/__test/stock-in", PUBLIC],
  ["POST", "/__test/stock-counts", PUBLIC],
  ["POST", "/__test/product-batches", PUBLIC],
  ["POST", "/__test/shop-mpesa", PUBLIC],
  ["POST", "/__test/transfers", PUBLIC],
  ["POST", "/__test/mpesa/pushes/:id", PUBLIC],
  ["GET", "/__test/mpesa/pushes", PUBLIC],
  ["POST", "/__test/mpesa/payments", PUBLIC],
  ["POST", "/__test/refusal", PUBLIC],
  ["POST", "/__test/drop-reply", PUBLIC],
  // The maps provider's stand-in (test mode), which the app calls without a token.
  ["GET", "/maps/api/place/autocomplete/json", PUBLIC],
  ["GET", "/maps/api/geocode/json", PUBLIC],

  // Every user's own records and the shared lists every screen reads.
  ["GET", "/attendants/:id", signedIn()],
  // The route lets an attendant record only his own rating date.
  ["PUT", "/attendants/:id", signedIn()],
  ["PUT", "/analysis/update/user/lastseen", signedIn()],
  ["GET", "/settings", signedIn()],
  // The transfer and restock screens pick from the owner's shops.
  ["GET", "/shop/admin/:ownerId", signedIn()],
  ["GET", "/shop/:id", signedIn()],
  ["GET", "/product/category", signedIn()],

  // What start-up loads for every user: answered to all, trimmed to what his actions show.
  ["GET", "/api/v2/products/stats", signedIn("buyingPrices")],
  ["GET", "/api/v2/products/list", signedIn("buyingPrices")],
  ["GET", "/product/", signedIn("buyingPrices")],
  ["GET", "/sales/filter", signedIn("buyingPrices")],
  ["GET", "/analysis/netprofit/", signedIn("profit")],
  // The route keeps an attendant to his own sales and hides profit from one who may not see it.
  ["GET", "/analysis/profit/monthly", signedIn()],
  ["GET", "/expenses/", signedIn()],
  ["GET", "/sales/orders/sale/online", signedIn("orders", "buyingPrices")],
  ["GET", "/customers/", signedIn("customers")],
  ["GET", "/warehouse", signedIn("restockRequests", "buyingPrices", "restockValues")],

  // The owner's own business: his account, his attendants, his shops.
  ["GET", "/auth/admin/:id", OWNER],
  ["PUT", "/admin/:id", OWNER],
  ["DELETE", "/admin/:id", OWNER],
  ["POST", "/admin/sendverificationemail", OWNER],
  ["GET", "/attendants/shop/filter", OWNER],
  ["POST", "/attendants/", OWNER],
  ["DELETE", "/attendants/:id", OWNER],
  ["POST", "/shop/", OWNER],
  ["DELETE", "/shop/:id", OWNER],
  ["DELETE", "/shop/data/:id", OWNER],
  ["GET", "/analysis/backup/download/:id", OWNER],
  ["POST", "/sms/topup", OWNER],
  ["PUT", "/shop/:id", needs(["shop", "manage"])],
  ["PUT", "/shop/backup/interval/:id", needs(["shop", "manage"])],

  // Selling.
  ["POST", "/sales/", hiding(["buyingPrices"], needs(SELL))],
  ["PUT", "/sales/:id", hiding(["buyingPrices"], needs(SELL))],
  ["POST", "/api/v2/mpesa/stk-push", needs(SELL)],
  ["GET", "/api/v2/mpesa/status/:id", needs(SELL)],
  ["GET", "/api/v2/mpesa/lookup", needs(SELL)],
  ["POST", "/payments/recordSalePayment", needs(SELL, VIEW_SALES)],

  // Sales records.
  ["PUT", "/sales/void/sale/:id", needs(["sales", "delete"])],
  ["DELETE", "/sales/orders/sale/online/:id", needs(["sales", "delete"])],
  [
    "GET",
    "/salereturns/filter",
    hiding(["buyingPrices"], needs(VIEW_SALES, ["sales", "return"], SALES_REPORT)),
  ],
  // The route itself asks for `sales`/`delete` when the body deletes the receipt.
  [
    "POST",
    "/salereturns/",
    hiding(["buyingPrices"], needs(["sales", "return"], ["sales", "delete"])),
  ],
  ["DELETE", "/salereturns/:id", needs(["sales", "delete"])],
  [
    "GET",
    "/sales/product/filter",
    hiding(["buyingPrices"], needs(VIEW_SALES, ["stocks", "view_products"])),
  ],
  ["GET", "/sales/product/month/analysis/", needs(VIEW_SALES, ["stocks", "view_products"])],
  [
    "GET",
    "/sales/summary/month/analysis/product/",
    needs(VIEW_SALES, ["stocks", "view_products"], ["reports", "productmovement"]),
  ],
  ["GET", "/payments", needs(VIEW_SALES, VIEW_PURCHASES, CASHFLOW, CUSTOMERS, SALES_REPORT)],

  // Customers.
  ["GET", "/customers//:id", needs(["pos"], CUSTOMERS)],
  ["POST", "/customers/", needs(CUSTOMERS, SELL)],
  ["PUT", "/customers/:id", needs(CUSTOMERS)],
  ["DELETE", "/customers//:id", needs(["customers", "manage"])],
  ["POST", "/customers/import/customers", needs(["customers", "manage"])],
  ["GET", "/customers/payments/:id", needs(CUSTOMERS)],
  ["DELETE", "/customers/payments/delete/:id", needs(["customers", "manage"])],

  // Products and stock.
  ["POST", "/product/category", needs(ADD_PRODUCT, ADD_PRODUCTS)],
  ["POST", "/product/", hiding(["buyingPrices"], needs(ADD_PRODUCT, ADD_PRODUCTS))],
  ["PUT", "/product//:id", hiding(["buyingPrices"], needs(EDIT_PRODUCT, ["production", "edit"]))],
  ["DELETE", "/product//:id", needs(["products", "delete"], ["production", "delete"])],
  ["PUT", "/product/bardcode/:id", needs(EDIT_PRODUCT, ["production", "edit"])],
  ["PUT", "/product//remove/bundle/item", needs(EDIT_PRODUCT)],
  [
    "PUT",
    "/product//adjust/:id",
    needs(["products", "adjust_stock"], ["production", "adjust_stock"]),
  ],
  [
    "GET",
    "/product/adjust/:id",
    hiding(
      ["buyingPrices"],
      needs(["products", "view_adjustment_history"], ["production", "view_adjustment_history"]),
    ),
  ],
  ["GET", "/transfer/product/:id", needs(["production", "view_adjustment_history"], TRANSFER)],
  ["PUT", "/product/images/:id", needs(ADD_PRODUCT, EDIT_PRODUCT, ADD_PRODUCTS)],
  ["POST", "/product/image/:id", needs(ADD_PRODUCT, EDIT_PRODUCT, ADD_PRODUCTS)],
  ["GET", "/uploads/products/:name", PUBLIC],
  ["GET", "/uploads/reports/:name", PUBLIC],
  // The route leaves the buying prices out of the PDF when the trim is his.
  ["POST", "/product/report", hiding(["buyingPrices"], needs(["stocks", "view_products"]))],
  ["GET", "/analysis/stockanalysis/", hiding(["stockWorth"], needs(["stocks", "stock_summary"]))],
  // The income report's "Bad stock" card lists what it values.
  [
    "GET",
    "/badstock",
    hiding(
      ["badStockValues"],
      needs(BAD_STOCK, ["reports", "netprofit"], ["reports", "profitanalysis"]),
    ),
  ],
  ["GET", "/badstock/summary", hiding(["badStockValues"], needs(BAD_STOCK))],
  ["POST", "/badstock", hiding(["badStockValues"], needs(BAD_STOCK))],
  ["POST", "/counts", needs(COUNT)],
  ["GET", "/counts/shop/:id", hiding(["buyingPrices"], needs(COUNT, STOCK_TAKE_REPORT))],
  ["GET", "/counts/product/:id", needs(COUNT)],
  ["DELETE", "/counts/:id", needs(COUNT)],
  ["POST", "/product/import/products", needs(ADD_PRODUCTS)],
  ["POST", "/api/v2/products/import/transfer", needs(TRANSFER)],
  ["POST", "/transfer/shop/transfer", needs(TRANSFER)],
  ["GET", "/transfer/filter", hiding(["buyingPrices"], needs(TRANSFER))],

  // Buying in.
  // A purchase's own line prices are what the purchases grant shows; the products embedded in
  // its lines lose their current buying price.
  ["GET", "/purchases/", hiding(["buyingPrices"], needs(VIEW_PURCHASES, PURCHASES_REPORT))],
  ["POST", "/purchases/", hiding(["buyingPrices"], needs(ADD_PURCHASES))],
  ["GET", "/purchases/product/month/analysis", needs(VIEW_PURCHASES)],
  ["GET", "/purchases/product/filter", needs(VIEW_PURCHASES)],
  ["GET", "/purchases/send/report/email", needs(VIEW_PURCHASES, PURCHASES_REPORT)],
  ["POST", "/payments/recordPurchasePayment", needs(ADD_PURCHASES)],
  [
    "GET",
    "/purchasereturns/",
    hiding(["buyingPrices"], needs(VIEW_PURCHASES, ["stocks", "return"], PURCHASES_REPORT)),
  ],
  // The route itself asks for `stocks`/`delete_purchase_invoice` when the body deletes the
  // invoice, and for `stocks`/`return` otherwise.
  [
    "POST",
    "/purchasereturns/",
    hiding(["buyingPrices"], needs(["stocks", "return"], ["stocks", "delete_purchase_invoice"])),
  ],
  ["GET", "/suppliers/", needs(["suppliers"], VIEW_PURCHASES, ADD_PURCHASES)],
  ["POST", "/suppliers/", needs(["suppliers", "manage"])],
  ["PUT", "/suppliers/:id", needs(["suppliers", "manage"])],

  // Restocking from a warehouse.
  // Every change answers with the request, its products and its value.
  ["POST", "/warehouse", restock(needs(["warehouse", "create_orders"]))],
  [
    "PUT",
    "/warehouse/:id",
    restock(needs(["warehouse", "return"], ["warehouse", "create_orders"])),
  ],
  ["DELETE", "/warehouse/:id", needs(["warehouse", "invoice_delete"])],
  ["PUT", "/warehouse/delete/item/:id", restock(needs(["warehouse", "return"]))],
  ["PUT", "/warehouse/request/accept/:id", restock(needs(ACCEPT_RESTOCK))],
  ["PUT", "/warehouse/request/approve/:id", restock(needs(["warehouse", "approve"]))],
  // Rejecting is the warehouse's recall, resubmitting the shop's new order.
  [
    "PUT",
    "/warehouse/request/status/:id",
    restock(needs(["warehouse", "recall"], ["warehouse", "create_orders"])),
  ],

  // Cash flow and bank accounts.
  ["GET", "/cashflow/shop/cashflow", needs(CASHFLOW)],
  ["GET", "/cashflow/total/category", needs(CASHFLOW)],
  ["GET", "/cashflow/transactions/category/:id", needs(CASHFLOW)],
  ["POST", "/cashflow/", needs(CASHFLOW)],
  ["POST", "/cashflowcategory/", needs(CASHFLOW)],
  ["PUT", "/cashflowcategory/:id", needs(CASHFLOW)],
  ["DELETE", "/cashflowcategory//:id", needs(CASHFLOW)],
  ["GET", "/bank/list/:id", needs(CASHFLOW)],
  ["POST", "/bank/", needs(CASHFLOW)],
  ["PUT", "/bank/:id", needs(CASHFLOW)],
  ["DELETE", "/bank/:id", needs(CASHFLOW)],
  ["GET", "/bank/transactions/:id", needs(CASHFLOW)],

  // Expenses beyond his own of today.
  ["GET", "/expenses//total/category", needs(EXPENSES, EXPENSES_REPORT)],
  ["GET", "/expenses/transactions/:id", needs(EXPENSES, EXPENSES_REPORT)],
  ["POST", "/expenses/", needs(EXPENSES)],
  ["PUT", "/expenses/:id", needs(EXPENSES)],
  ["DELETE", "/expenses//:id", needs(EXPENSES)],
  ["POST", "/expensescategory", needs(EXPENSES)],
  ["PUT", "/expensescategory/:id", needs(EXPENSES)],
  ["DELETE", "/expensescategory/:id", needs(EXPENSES)],

  // Reports.
  ["GET", "/analysis/sales/report", needs(SALES_REPORT)],
  ["POST", "/reports//sales/excel/", needs(["reports", "sales"])],
  ["GET", "/sales/products/reports", hiding(["buyingPrices"], needs(["reports", "productsales"]))],
  [
    "GET",
    "/sales/discount/reports",
    hiding(["buyingPrices"], needs(["reports", "discoutedsales"])),
  ],
  ["GET", "/customers/customers/debtors", needs(["reports", "debtors"], CUSTOMERS)],
  ["GET", "/product/stockreport/:id", needs(["reports", "stockreport"])],
  ["GET", "/analysis/report/purchases", needs(PURCHASES_REPORT)],
];

/** The map, one rule per method and path. */
export const PERMISSION_MAP: readonly RouteRule[] = rows.map(([method, path, rule]) => ({
  method,
  path,
  rule,
}));

const segments = (path: string) => path.split("/");

/** How many segments a pattern fixes; where two patterns match, the more literal one wins. */
function literalCount(pattern: string[]): number {
  return pattern.filter((segment) => !segment.startsWith(":")).length;
}

function matches(pattern: string[], path: string[]): boolean {
  if (pattern.length !== path.length) return false;
  return pattern.every((segment, i) =>
    segment.startsWith(":") ? path[i] !== "" : segment === path[i],
  );
}

const compiled = PERMISSION_MAP.map((entry) => ({ ...entry, parts: segments(entry.path) }));

/** The rule of a request; none for a route an attendant cannot reach. */
export function ruleFor(method: string, path: string): RouteRule | undefined {
  const asked = method === "HEAD" ? "GET" : method;
  const parts = segments(path);
  let best: (typeof compiled)[number] | undefined;
  for (const entry of compiled) {
    if (entry.method !== asked || !matches(entry.parts, parts)) continue;
    if (!best || literalCount(entry.parts) > literalCount(best.parts)) best = entry;
  }
  return best;
}
