import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from "react";
import { CustomerController } from "../controllers/customercontroller";
import { fillProfileInputs } from "../controllers/profile/profile_inputs";
import { ShopController } from "../controllers/shopcontroller";
import { userController } from "../controllers/usercontroller";
import { trackCodeLoad } from "../core/code_loads";
import { Get } from "../core/container";
import { onLoadRetry } from "../core/load_retry";
import type { RouteSpec } from "../core/navigator";
import { preloadSaleArea } from "./area_preload";

type Props<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen loaded on first use from its module; `load` fetches its code ahead of time. A load
 * that failed (offline, a new build on the server) keeps failing, so the error boundary can say
 * why, until the user leaves that screen or tries again: then it is asked for anew.
 */
function screen<C extends ComponentType<any>>(
  load: () => Promise<C>,
): ComponentType<Props<C>> & { load: () => Promise<C> } {
  let failed = false;
  // Once its code is here a screen renders at once: a lazy one would still show the loading
  // step first, and the reveal after it is held back for a while.
  let loaded: C | undefined;
  const fetchCode = () =>
    trackCodeLoad(load()).then((component) => {
      loaded = component;
      return component;
    });
  const attempt = (): LazyExoticComponent<ComponentType<any>> =>
    lazy(async () => {
      try {
        return { default: await fetchCode() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let current = attempt();
  onLoadRetry(() => {
    if (!failed) return;
    failed = false;
    current = attempt();
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at module level
  const Screen = (props: Props<C>) => {
    // Chosen once per opening: going from the lazy form to the loaded one would remount it.
    const [ready] = useState(() => loaded);
    return createElement(ready ?? current, props);
  };
  return Object.assign(Screen as unknown as ComponentType<Props<C>>, { load: fetchCode });
}

const auth = () => import("../screens/authentication/auth_screens");
// Every screen past the sign-in side comes through here: its controllers are registered before
// its code renders.
const loaders = () =>
  import("./screen_loaders").then((l) => {
    l.registerShopControllers();
    return l;
  });
const home = () => loaders().then((l) => l.home());
const attendants = () => loaders().then((l) => l.attendants());
const shops = () => loaders().then((l) => l.shops());
const profile = () => loaders().then((l) => l.profile());
// The cart and the checkout ask for the whole sale's code with their own.
const sale = () => {
  void preloadSaleArea().catch(() => undefined);
  return loaders().then((l) => l.sale());
};
const checkout = () => {
  void preloadSaleArea().catch(() => undefined);
  return loaders().then((l) => l.checkout());
};
const records = () => loaders().then((l) => l.records());
const cashFlow = () => loaders().then((l) => l.cashFlow());
const reports = () => loaders().then((l) => l.reports());
const products = () => loaders().then((l) => l.products());
const transfers = () => loaders().then((l) => l.transfers());
const suppliers = () => loaders().then((l) => l.suppliers());
const warehouse = () => loaders().then((l) => l.warehouse());
const stock = () => loaders().then((l) => l.stock());
const expenses = () => loaders().then((l) => l.expenses());
const customers = () => loaders().then((l) => l.customers());
const productHistory = () => loaders().then((l) => l.productHistory());
const purchases = () => loaders().then((l) => l.purchases());
const reportPages = () => loaders().then((l) => l.reportPages());
const finance = () => loaders().then((l) => l.finance());
const discover = () => loaders().then((l) => l.discover());
const orders = () => loaders().then((l) => l.orders());

export const routes = {
  // The first screen comes alone, so the first visit loads no other sign-in screen.
  Landing: {
    screen: screen(() => import("../screens/authentication/landing").then((m) => m.Landing)),
  },
  AdminLogin: { screen: screen(() => auth().then((m) => m.AdminLogin)) },
  AttendantLogin: { screen: screen(() => auth().then((m) => m.AttendantLogin)) },
  SignUp: { screen: screen(() => auth().then((m) => m.SignUp)) },
  ForgotPassword: { screen: screen(() => auth().then((m) => m.ForgotPassword)) },

  Home: { screen: screen(() => home().then((m) => m.Home)) },
  // A dashboard page makes its state when it is not handed one.
  HomePage: { screen: screen(() => home().then((m) => m.HomePage)) },
  ShopsPage: { screen: screen(() => shops().then((m) => m.ShopsPage)) },
  AttendantsPage: { screen: screen(() => attendants().then((m) => m.AttendantsPage)) },
  AttendantDetails: { screen: screen(() => attendants().then((m) => m.AttendantDetails)) },
  Permissions: { screen: screen(() => attendants().then((m) => m.Permissions)) },
  ProfilePage: { screen: screen(() => profile().then((m) => m.ProfilePage)) },
  ProfileUpdate: {
    screen: screen(() => profile().then((m) => m.ProfileUpdate)),
    // The editor opens on the signed-in user's details.
    prepare: (args: object) => {
      fillProfileInputs(userController);
      return args;
    },
  },
  SmsSettingsPage: { screen: screen(() => profile().then((m) => m.SmsSettingsPage)) },
  BluetoothReceiptPrinter: {
    // Opened only from the profile; its own chunk would cost the first visit a chunk name.
    screen: screen(() => profile().then((m) => m.BluetoothReceiptPrinter)),
  },
  ShopTags: { screen: screen(() => discover().then((m) => m.ShopTags)) },
  ShopsAround: { screen: screen(() => discover().then((m) => m.ShopsAround)) },
  CreateOrder: { screen: screen(() => discover().then((m) => m.CreateOrder)) },
  CustomerSignUp: { screen: screen(() => discover().then((m) => m.CustomerSignUp)) },
  OrderPreview: { screen: screen(() => discover().then((m) => m.OrderPreview)) },
  ThankYouPage: { screen: screen(() => discover().then((m) => m.ThankYouPage)) },
  CustomerProfile: { screen: screen(() => discover().then((m) => m.CustomerProfile)) },
  CreateSale: { screen: screen(() => sale().then((m) => m.CreateSale)) },
  SalePreview: { screen: screen(() => checkout().then((m) => m.SalePreview())) },
  Customers: { screen: screen(() => checkout().then((m) => m.Customers())) },
  BarcodeScannerPage: { screen: screen(() => sale().then((m) => m.BarcodeScannerPage)) },
  OnHoldSales: { screen: screen(() => records().then((m) => m.OnHoldSales)) },
  WalletPage: { screen: screen(() => customers().then((m) => m.WalletPage)) },
  // Opened only from the cart, whose chunk holds its loader.
  QuickSale: { screen: screen(() => sale().then((m) => m.QuickSale())) },
  ExpensePage: { screen: screen(() => expenses().then((m) => m.ExpensePage)) },
  // Opened through `openExpenseForm`, which fills the form.
  CreateExpense: { screen: screen(() => expenses().then((m) => m.CreateExpense)) },
  ExpensesCategories: { screen: screen(() => expenses().then((m) => m.ExpensesCategories)) },
  ExpenseCategoryTransactions: {
    screen: screen(() => expenses().then((m) => m.ExpenseCategoryTransactions)),
  },
  CashFlowManager: { screen: screen(() => cashFlow().then((m) => m.CashFlowManager)) },
  CashInLayout: { screen: screen(() => cashFlow().then((m) => m.CashInLayout)) },
  CashOutLayout: { screen: screen(() => cashFlow().then((m) => m.CashOutLayout)) },
  CashFlowCategories: { screen: screen(() => cashFlow().then((m) => m.CashFlowCategories)) },
  CategoryTransactions: { screen: screen(() => cashFlow().then((m) => m.CategoryTransactions)) },
  BanksTransactions: { screen: screen(() => cashFlow().then((m) => m.BanksTransactions)) },
  CreatePurchase: { screen: screen(() => purchases().then((m) => m.CreatePurchase)) },
  PurchaesPreview: { screen: screen(() => purchases().then((m) => m.PurchaesPreview)) },
  CreateShop: {
    screen: screen(() => shops().then((m) => m.CreateShop)),
    // The form edits the registered shop controller unless it is handed one.
    prepare: (args: { page?: string; shopController?: ShopController }) => ({
      page: args.page ?? "shop",
      shopController: args.shopController ?? Get.find(ShopController),
    }),
  },
  ShopCategories: { screen: screen(() => shops().then((m) => m.ShopCategories)) },
  AddressSearch: { screen: screen(() => shops().then((m) => m.AddressSearch)) },
  EditShopDetails: { screen: screen(() => shops().then((m) => m.EditShopDetails)) },
  CreateWarehouse: { screen: screen(() => shops().then((m) => m.CreateWarehouse)) },
  WarehouseCreatePurchase: {
    screen: screen(() => warehouse().then((m) => m.WarehouseCreatePurchase)),
  },
  ProductStockinWarehousePreview: {
    screen: screen(() => warehouse().then((m) => m.ProductStockinWarehousePreview)),
  },
  ShopDetails: { screen: screen(() => shops().then((m) => m.ShopDetails)) },
  ProductSelections: { screen: screen(() => transfers().then((m) => m.ProductSelections)) },
  TransferProductsPage: { screen: screen(() => transfers().then((m) => m.TransferProductsPage)) },
  StockTransfer: { screen: screen(() => transfers().then((m) => m.StockTransfer)) },
  ImportProducts: { screen: screen(() => transfers().then((m) => m.ImportProducts)) },
  StockPage: { screen: screen(() => stock().then((m) => m.StockPage)) },
  StockCount: { screen: screen(() => stock().then((m) => m.StockCount)) },
  ProductCountPreview: { screen: screen(() => stock().then((m) => m.ProductCountPreview)) },
  BadStockPage: { screen: screen(() => stock().then((m) => m.BadStockPage)) },
  CreateBadStock: { screen: screen(() => stock().then((m) => m.CreateBadStock)) },
  TransferHistoryPage: { screen: screen(() => stock().then((m) => m.TransferHistoryPage)) },
  TransferHistoryView: { screen: screen(() => stock().then((m) => m.TransferHistoryView)) },
  ProductPage: { screen: screen(() => products().then((m) => m.ProductPage)) },
  CreateProduct: { screen: screen(() => products().then((m) => m.CreateProduct)) },
  ProductCategories: { screen: screen(() => products().then((m) => m.ProductCategories)) },
  ProductHistory: { screen: screen(() => productHistory().then((m) => m.ProductHistory)) },
  ProductTransferHistory: {
    screen: screen(() => productHistory().then((m) => m.ProductTransferHistory)),
  },
  StockAdjustmentHistory: {
    screen: screen(() => productHistory().then((m) => m.StockAdjustmentHistory)),
  },
  BatchesPage: { screen: screen(() => products().then((m) => m.BatchesPage)) },
  Suppliers: { screen: screen(() => suppliers().then((m) => m.Suppliers)) },
  BarcodeGenerator: {
    screen: screen(() =>
      import("../screens/barcode_labels/barcode_labels_loader").then((m) => m.BarcodeGenerator()),
    ),
  },
  ProductInsightPage: { screen: screen(() => products().then((m) => m.ProductInsightPage)) },
  AllSalesPage: { screen: screen(() => records().then((m) => m.AllSalesPage)) },
  SalesListPage: { screen: screen(() => records().then((m) => m.SalesListPage)) },
  SalesReceipt: { screen: screen(() => records().then((m) => m.SalesReceipt)) },
  ReturnedReceipt: { screen: screen(() => records().then((m) => m.ReturnedReceipt)) },
  ReceiptPreviewPage: { screen: screen(() => records().then((m) => m.ReceiptPreviewPage)) },
  OrderDetails: { screen: screen(() => orders().then((m) => m.OrderDetails)) },
  PaymentHistory: { screen: screen(() => purchases().then((m) => m.PaymentHistory)) },
  PdfPreviewPage: {
    screen: screen(() =>
      loaders()
        .then((l) => l.pdfPreview())
        .then((m) => m.PdfPreviewPage),
    ),
  },
  MonthlyPreviewPage: {
    screen: screen(() =>
      loaders()
        .then((l) => l.monthlyPreview())
        .then((m) => m.MonthlyPreviewPage),
    ),
  },
  InvoiceScreen: {
    // Opened through `openInvoice`, which makes its invoice the current one.
    screen: screen(() => purchases().then((m) => m.InvoiceScreen)),
  },
  Invoices: { screen: screen(() => warehouse().then((m) => m.Invoices)) },
  SingleWarehouseInvoice: {
    screen: screen(() => warehouse().then((m) => m.SingleWarehouseInvoice)),
  },
  PurchasesSummary: { screen: screen(() => reportPages().then((m) => m.PurchasesSummary)) },
  StockTakeReport: { screen: screen(() => reportPages().then((m) => m.StockTakeReport)) },
  PurchasesReport: { screen: screen(() => reportPages().then((m) => m.PurchasesReport)) },
  CreateSuppliers: {
    // Opened through `openCreateSupplier`, which empties the name and phone.
    screen: screen(() => suppliers().then((m) => m.CreateSuppliers)),
  },
  EditSupplier: {
    // The supplier's page fills the form before it opens it.
    screen: screen(() => suppliers().then((m) => m.EditSupplier)),
  },
  CustomersPage: { screen: screen(() => customers().then((m) => m.CustomersPage)) },
  CreateCustomer: {
    screen: screen(() => customers().then((m) => m.CreateCustomer)),
    // Name and phone start empty; e-mail and address keep what a failed attempt left.
    prepare: (args: object) => {
      const form = Get.find(CustomerController);
      form.setField("nameField", "");
      form.setField("phoneField", "");
      form.customersController.animateTo(0);
      return args;
    },
  },
  EditCustomer: {
    screen: screen(() => customers().then((m) => m.EditCustomer)),
    // The form opens on the current customer's own details, his credit limit included.
    prepare: (args: object) => {
      const form = Get.find(CustomerController);
      if (form.currentCustomer) form.assignTextFields(form.currentCustomer);
      return args;
    },
  },
  CustomerInfoPage: { screen: screen(() => customers().then((m) => m.CustomerInfoPage)) },
  // A wallet statement, shown once its entries are loaded: `kind` names the statement printed.
  WalletStatement: { screen: screen(() => customers().then((m) => m.WalletStatement)) },
  // One recorded payment; a sale's payment history passes the sale's id as `ownerId`.
  CashReceipt: { screen: screen(() => customers().then((m) => m.CashReceipt)) },
  SupplierInfoPage: { screen: screen(() => suppliers().then((m) => m.SupplierInfoPage)) },
  SuppliersPage: { screen: screen(() => suppliers().then((m) => m.SuppliersPage)) },
  Reports: { screen: screen(() => reports().then((m) => m.Reports)) },
  // Opened on a period, or on today.
  NetProfitReport: { screen: screen(() => finance().then((m) => m.NetProfitReport)) },
  GrossProfitReport: { screen: screen(() => finance().then((m) => m.GrossProfitReport)) },
  NetProfitOverview: { screen: screen(() => finance().then((m) => m.NetProfitOverview)) },
  FinancialPage: { screen: screen(() => finance().then((m) => m.FinancialPage)) },
  MonthFilter: { screen: screen(() => finance().then((m) => m.MonthFilter)) },
  SalesReport: { screen: screen(() => reports().then((m) => m.SalesReport)) },
  DateRangerPicker: { screen: screen(() => reportPages().then((m) => m.DateRangerPicker)) },
  SalesSummary: { screen: screen(() => reportPages().then((m) => m.SalesSummary)) },
  ProductSalesReport: { screen: screen(() => reportPages().then((m) => m.ProductSalesReport)) },
  DiscountSalesReport: { screen: screen(() => reportPages().then((m) => m.DiscountSalesReport)) },
  SalesReturnsReport: { screen: screen(() => reportPages().then((m) => m.SalesReturnsReport)) },
  StockReportScreen: { screen: screen(() => reportPages().then((m) => m.StockReportScreen)) },
  DebtorsReportScreen: { screen: screen(() => reportPages().then((m) => m.DebtorsReportScreen)) },
  ProductAnalysis: { screen: screen(() => finance().then((m) => m.ProductAnalysis)) },
  GraphAnalysis: { screen: screen(() => finance().then((m) => m.GraphAnalysis)) },
  ProductReceiptsSales: {
    screen: screen(() => productHistory().then((m) => m.ProductReceiptsSales)),
  },
  ProductStockHistory: {
    screen: screen(() => productHistory().then((m) => m.ProductStockHistory)),
  },
  BadStockHistory: { screen: screen(() => productHistory().then((m) => m.BadStockHistory)) },
  DateFilter: {
    screen: screen(() =>
      loaders()
        .then((l) => l.dateFilter())
        .then((m) => m.DateFilter),
    ),
  },
} satisfies Record<string, RouteSpec<any>>;

declare module "../core/navigator" {
  interface RouteRegister {
    routes: typeof routes;
  }
}
