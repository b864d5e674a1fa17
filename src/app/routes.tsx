// Every screen of the app, named once with its arguments. Each area loads as its own chunk when
// its first screen opens; controllers, widgets and screens open screens by these names.
import { type ComponentType, lazy } from "react";
import { HomePageState } from "../controllers/home_page_state";
import { fillProfileInputs } from "../controllers/profile/profile_inputs";
import { userController } from "../controllers/usercontroller";
import type { RouteSpec } from "../core/navigator";

type Props<C> = C extends ComponentType<infer P> ? P : never;

/** A screen loaded on first use from its module; `load` fetches its code ahead of time. */
function screen<C extends ComponentType<any>>(
  load: () => Promise<C>,
): ComponentType<Props<C>> & { load: () => Promise<C> } {
  const component = lazy(async () => ({ default: await load() }));
  return Object.assign(component as unknown as ComponentType<Props<C>>, { load });
}

const auth = () => import("../screens/authentication/auth_screens");
const later = () => import("../screens/placeholders");
const profile = () => import("../screens/profile/profile_screens");

export const routes = {
  // The first screen comes alone, so the first visit loads no other sign-in screen.
  Landing: {
    screen: screen(() => import("../screens/authentication/landing").then((m) => m.Landing)),
  },
  AdminLogin: { screen: screen(() => auth().then((m) => m.AdminLogin)) },
  AttendantLogin: { screen: screen(() => auth().then((m) => m.AttendantLogin)) },
  SignUp: { screen: screen(() => auth().then((m) => m.SignUp)) },
  ForgotPassword: { screen: screen(() => auth().then((m) => m.ForgotPassword)) },

  Home: { screen: screen(() => later().then((m) => m.Home)) },
  HomePage: {
    screen: screen(() => later().then((m) => m.HomePage)),
    // A dashboard page always has its state; making it registers what the dashboard needs.
    prepare: (args: { state?: HomePageState }) => ({ state: args.state ?? new HomePageState() }),
  },
  ShopsPage: { screen: screen(() => later().then((m) => m.ShopsPage)) },
  AttendantsPage: { screen: screen(() => later().then((m) => m.AttendantsPage)) },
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
    screen: screen(() => later().then((m) => m.BluetoothReceiptPrinter)),
  },
  ShopTags: { screen: screen(() => later().then((m) => m.ShopTags)) },
  CreateSale: { screen: screen(() => later().then((m) => m.CreateSale)) },
  CreatePurchase: { screen: screen(() => later().then((m) => m.CreatePurchase)) },
  ExpensePage: { screen: screen(() => later().then((m) => m.ExpensePage)) },
  CashFlowManager: { screen: screen(() => later().then((m) => m.CashFlowManager)) },
  CreateShop: { screen: screen(() => later().then((m) => m.CreateShop)) },
  ShopDetails: { screen: screen(() => later().then((m) => m.ShopDetails)) },
  ProductSelections: { screen: screen(() => later().then((m) => m.ProductSelections)) },
  TransferProductsPage: { screen: screen(() => later().then((m) => m.TransferProductsPage)) },
} satisfies Record<string, RouteSpec<any>>;

declare module "../core/navigator" {
  interface RouteRegister {
    routes: typeof routes;
  }
}
