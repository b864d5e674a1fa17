// Shared set-up of the sign-in and user controller tests: a scripted backend, an empty users
// cache, a navigation stack that starts on the landing page, and recording stand-ins for the
// controllers of other areas that start-up preloads through.
import { createElement, type ReactElement } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { AppValues, setSettingsData } from "../app/app_values";
import { AuthController } from "../controllers/authcontroller";
import { CustomerController } from "../controllers/customercontroller";
import { ExpenseController } from "../controllers/expensecontroller";
import { ProductNewController } from "../controllers/product_controller_new";
import { ReportsController } from "../controllers/reports_controller";
import { SalesController } from "../controllers/salescontroller";
import { ShopController } from "../controllers/shopcontroller";
import { UserController } from "../controllers/usercontroller";
import { WareHouseController } from "../controllers/warehousecontroller";
import { Get } from "../core/container";
import { Nav, type NavEntry } from "../core/navigator";
import { DatabaseHelper } from "../sqlite/helper";
import { controllerTestHygiene } from "./controller_hygiene";
import { scriptedBackendForEachTest } from "./scripted_server";

/** One call made on a stand-in controller: `Type.method` and its arguments. */
export interface Call {
  name: string;
  args: unknown[];
}

type Type<T> = abstract new (...args: never[]) => T;

/** An object of that type (the container files it under the type) whose methods only record. */
function recording<T extends object>(
  type: Type<T>,
  methods: string[],
  calls: Call[],
  fields: Record<string, unknown> = {},
): T {
  const fake = Object.create(type.prototype) as Record<string, unknown>;
  Object.assign(fake, fields);
  for (const method of methods) {
    fake[method] = async (...args: unknown[]) => {
      calls.push({ name: `${type.name}.${method}`, args });
    };
  }
  return Get.put(fake as T);
}

export interface TestBed {
  readonly server: ReturnType<typeof scriptedBackendForEachTest>["server"];
  auth: AuthController;
  users: UserController;
  calls: Call[];
}

export const REPORT_START = "2026-12-01";
export const REPORT_END = "2026-12-21";

export function signInTestBed(): TestBed {
  const backend = scriptedBackendForEachTest();
  controllerTestHygiene();
  const bed = {
    get server() {
      return backend.server;
    },
    auth: undefined as unknown as AuthController,
    users: undefined as unknown as UserController,
    calls: [] as Call[],
  };
  beforeEach(async () => {
    AuthController.lastSessionRefresh = undefined;
    AppValues.offlineSwitch = false;
    AppValues.storeLink = "";
    setSettingsData({ offlineEnabled: false });
    const db = await DatabaseHelper.instance.database;
    await db.exec("DELETE FROM users");
    Nav.reset();
    void Nav.offAll(() => createElement("div"), { name: "Landing" });
    bed.calls = [];
    bed.auth = Get.put(new AuthController());
    bed.users = Get.put(new UserController());
    const calls = bed.calls;
    recording(ShopController, ["getShops"], calls);
    recording(ProductNewController, ["getProductStats", "getProducts"], calls);
    recording(SalesController, ["getSalesByDate", "getNetAnalysis", "getOrders"], calls);
    recording(ExpenseController, ["getExpenses"], calls);
    recording(WareHouseController, ["getRequests"], calls);
    recording(CustomerController, ["getCustomersInShop"], calls);
    recording(ReportsController, [], calls, { fromDate: REPORT_START, toDate: REPORT_END });
  });
  afterEach(async () => {
    // Let calls that nobody awaited finish against this test's server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    Nav.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return bed;
}

/** The names of the stack's entries, bottom first. */
export function stackNames(): string[] {
  return Nav.stack.map((entry) => entry.name);
}

/** The general alerts that are open, as title and message. */
export function openAlerts(): Array<{ title: string | undefined; message: string | undefined }> {
  return alertEntries().map((entry) => {
    const props = entry.element.props as { title?: string; message?: string };
    return { title: props.title, message: props.message };
  });
}

function alertEntries(): NavEntry[] {
  return Nav.stack.filter((entry) => entry.name === "generalAlert");
}

/** Presses the positive button of the top general alert. */
export function pressOkay(): void {
  const entry = alertEntries().at(-1);
  if (!entry) throw new Error("no alert is open");
  const props = entry.element.props as {
    function?: () => unknown;
    onButton: (cb?: () => unknown) => void;
  };
  props.onButton(props.function);
}

/** The props of the top stack entry with that name. */
export function propsOf<P>(name: string): P {
  const entry = Nav.stack.filter((e) => e.name === name).at(-1);
  if (!entry) throw new Error(`no ${name} on the stack`);
  return (entry.element as ReactElement<P>).props;
}

/** The recorded calls, by name. */
export function callNames(bed: TestBed): string[] {
  return bed.calls.map((call) => call.name);
}

/** An owner's user document as the backend sends it. */
export function ownerDocument(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: "own1",
    usertype: "admin",
    username: "Ann",
    email: "ann@example.com",
    phone: "+254700000001",
    emailVerified: true,
    phoneVerified: false,
    lastAppRatingDate: new Date().toISOString(),
    primaryShop: shopDocument(),
    ...over,
  };
}

export function shopDocument(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: "s1",
    name: "Main",
    address: "Moi Avenue",
    currency: "KES",
    allowBackup: false,
    allowOnlineSelling: false,
    warehouse: false,
    location: { type: "Point", coordinates: [36.8, -1.3] },
    ...over,
  };
}

export function attendantDocument(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: "att1",
    usertype: "attendant",
    username: "Bo",
    uniqueDigits: 1234,
    lastAppRatingDate: new Date().toISOString(),
    permissions: [
      { key: "sales", value: ["view", "manage"] },
      { key: "stocks", value: ["view"] },
    ],
    shopId: shopDocument(),
    ...over,
  };
}
