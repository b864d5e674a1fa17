// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBinding, registerRootControllers } from "../bindings";
import { HomeController } from "../controllers/homecontroller";
import { ShopController } from "../controllers/shopcontroller";
import { UserController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { resetApp } from "../test_support/app_reset";
import { writeField } from "./bound_input";
import { Helper } from "./helper";

const names = () => Nav.stack.map((e) => e.name);
/**
 * Looked up on each call, since `beforeEach` registers the controllers anew and a stored instance
 * could belong to an earlier test.
 */
const users = () => Get.find(UserController);

function owner(shop: Shop | undefined = new Shop({ id: "s1", warehouse: false })): UserModel {
  return new UserModel({ id: "u1", usertype: "admin", shop });
}

/**
 * Writes the controller's fields directly, with no sign-in request. Online is the default because
 * the shortcut button is withheld while offline.
 */
function signIn(user: UserModel, extra: Partial<Pick<UserController, "isOnline">> = {}) {
  act(() => {
    writeField(users(), "currentUser", user);
    writeField(users(), "isOnline", extra.isOnline ?? true);
  });
}

/**
 * `props` is spread last, so leaving out `floatButton` keeps it undefined, while an explicit null
 * is handed on as a value. `Helper` treats the two differently.
 */
function pushFramedPage(props: { floatButton?: React.ReactNode } = {}) {
  act(() => {
    Nav.push(
      () => (
        <Helper
          title="Framed page"
          appBar={<header>the bar</header>}
          body={<div>the body</div>}
          {...props}
        />
      ),
      { name: "Framed" },
    );
  });
}

/**
 * The query returns null instead of throwing, so the same helper serves tests that expect no
 * button.
 */
const shortcutButton = () => screen.queryByRole("button", { name: "shortcuts" });

// The controllers are registered before any page renders, because `Helper` reads the user's state
// while rendering. "First" is the bottom page that the stack checks below count on.
beforeEach(() => {
  resetApp();
  registerRootControllers();
  AuthBinding();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <div>first page</div>, { name: "First" });
  });
});

afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  // Restored here rather than in the test that fakes the date, so that it also happens when that
  // test fails.
  vi.useRealTimers();
});

describe("Helper's shortcut button", () => {
  it.each([
    { case: "an owner in an ordinary shop", user: owner(), shown: true },
    { case: "an owner without a current shop", user: owner(undefined), shown: true },
    {
      case: "an attendant",
      user: new UserModel({ id: "a1", usertype: "attendant", shop: new Shop({ id: "s1" }) }),
      shown: false,
    },
    {
      case: "an owner working in a warehouse",
      user: owner(new Shop({ id: "w1", warehouse: true })),
      shown: false,
    },
    { case: "an owner while offline", user: owner(), online: false, shown: false },
  ])("$case: shown $shown", ({ user, online, shown }) => {
    signIn(user, { isOnline: online ?? true });
    pushFramedPage();
    // Bar and body are checked in each case, so a missing button cannot be mistaken for a page
    // that failed to render.
    expect(screen.getByText("the bar")).toBeTruthy();
    expect(screen.getByText("the body")).toBeTruthy();
    expect(shortcutButton() !== null).toBe(shown);
  });

  // The page is pushed once and stays mounted. `Helper` is an observer, so the button follows
  // `actingAs` without a new navigation, although `currentUser` remains the owner.
  it("hides while the owner acts as an attendant and comes back after he returns", () => {
    signIn(owner());
    pushFramedPage();
    act(() => writeField(users(), "actingAs", new UserModel({ id: "a1", usertype: "attendant" })));
    expect(shortcutButton()).toBeNull();
    act(() => writeField(users(), "actingAs", undefined));
    expect(shortcutButton()).not.toBeNull();
  });

  // The slot compares with undefined, so even null counts as passed and turns the button off.
  // Whatever was passed is replaced by an empty box of no height.
  it.each([
    ["a visible element", <span key="x">own button</span>],
    ["an empty element", <div key="e" />],
    ["null", null],
  ])("is off, and %s passed as floatButton is not shown either", (_label, element) => {
    signIn(owner());
    pushFramedPage({ floatButton: element });
    expect(shortcutButton()).toBeNull();
    expect(screen.queryByText("own button")).toBeNull();
  });

  it("shows the bottom bar it is given", () => {
    signIn(owner());
    act(() => {
      Nav.push(
        () => (
          <Helper title="Framed" appBar={null} body={null} bottomNavigationBar={<div>tabs</div>} />
        ),
        { name: "Framed" },
      );
    });
    // The exact match holds with the shortcut button in the same region, because that button has
    // an icon and an `aria-label` but no text.
    expect(screen.getByRole("navigation").textContent).toBe("tabs");
  });
});

describe("Helper's landmarks", () => {
  it("holds the body in the page's one main region, headed by the title, the bar outside", () => {
    signIn(owner());
    pushFramedPage();
    const main = screen.getByRole("main");
    expect(within(main).getByText("the body")).toBeTruthy();
    expect(within(main).queryByText("the bar")).toBeNull();
    const headings = screen.getAllByRole("heading", { level: 1 });
    // Comparing the whole list also proves that there is just one level-one heading.
    expect(headings.map((h) => h.textContent)).toEqual(["Framed page"]);
    expect(main.contains(headings[0])).toBe(true);
    // The shortcut button is navigation, not page content.
    expect(within(screen.getByRole("navigation")).getByRole("button", { name: "shortcuts" }));
  });

  it("opens the page with the focus on its title", () => {
    signIn(owner());
    pushFramedPage();
    expect(document.activeElement).toBe(screen.getByRole("heading", { level: 1 }));
  });

  // With `floatButton` given, the slot still returns an empty box, so the region depends on a
  // separate check that the prop is undefined. Without that check an empty landmark would be
  // rendered.
  it("adds no navigation region when there is neither a bottom bar nor a shortcut button", () => {
    signIn(owner());
    pushFramedPage({ floatButton: <span>own button</span> });
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});

describe("the shortcut sheet", () => {
  // Leaves the sheet open as the third entry, above the framed page. The checks inside make a
  // failed opening show up here rather than in a later step.
  function openSheet() {
    signIn(owner());
    pushFramedPage();
    fireEvent.click(shortcutButton()!);
    expect(screen.getByText("ShortCuts")).toBeTruthy();
    expect(names()).toEqual(["First", "Framed", "ShortcutSheet"]);
  }

  it("lists the six shortcuts in their order", () => {
    openSheet();
    // The order matters beyond looks: a click passes the entry's position to a switch, so
    // "Expenses" at position 3 must match case 3.
    const labels = ["Home", "Sell", "ReStock", "Expenses", "Cashflow", "Add Shop"];
    const buttons = labels.map((label) => screen.getByRole("button", { name: label }));
    for (let i = 1; i < buttons.length; i++) {
      // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the second
      // button comes after the first, and comparing neighbours is enough to fix the whole order.
      expect(
        buttons[i - 1].compareDocumentPosition(buttons[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  // The sheet closes before the page is pushed, so for "Sell" the stack goes from First, Framed,
  // ShortcutSheet to First, Framed and then to First, Framed, CreateSale. Pushing first would
  // leave the sheet between the two pages.
  it.each([
    ["Sell", "CreateSale"],
    ["ReStock", "CreatePurchase"],
    ["Cashflow", "CashFlowManager"],
  ])("closes itself, then %s pushes %s", (label, page) => {
    openSheet();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(names()).toEqual(["First", "Framed", page]);
  });

  it("Add Shop opens the shop creation in the shortcut mode with the registered controller", () => {
    openSheet();
    fireEvent.click(screen.getByRole("button", { name: "Add Shop" }));
    expect(names()).toEqual(["First", "Framed", "CreateShop"]);
    // The arguments are read from the props of the top entry's element, as they are not visible in
    // the rendered page.
    const props = Nav.top!.element.props as { page: string; shopController: ShopController };
    expect(props.page).toBe("shortcut");
    expect(props.shopController).toBe(Get.find(ShopController));
  });

  // Months count from zero, so 2 is March and 11 is December. At 23:59 on 31 December the period
  // runs from 1 December 00:00 to 31 December 00:00; on the first of a month both ends are equal.
  it.each([
    { now: new Date(2024, 2, 1, 15, 30), from: new Date(2024, 2, 1), to: new Date(2024, 2, 1) },
    { now: new Date(2024, 2, 17, 8, 5), from: new Date(2024, 2, 1), to: new Date(2024, 2, 17) },
    {
      now: new Date(2024, 11, 31, 23, 59),
      from: new Date(2024, 11, 1),
      to: new Date(2024, 11, 31),
    },
  ])("Expenses at $now covers the month so far, both ends at 00:00", ({ now, from, to }) => {
    // Only `Date` is faked, so the timers that React and MUI may use keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    openSheet();
    fireEvent.click(screen.getByRole("button", { name: "Expenses" }));
    expect(names()).toEqual(["First", "Framed", "ExpensePage"]);
    const props = Nav.top!.element.props as { from: Date; to: Date };
    // Dates are objects, so they are compared by their time in milliseconds rather than by
    // identity.
    expect(props.from.getTime()).toBe(from.getTime());
    expect(props.to.getTime()).toBe(to.getTime());
  });

  it("Home replaces only the top page with a shell on its first tab", () => {
    // Starting from tab 2 makes the final 0 prove that the shortcut set the tab.
    act(() => writeField(Get.find(HomeController), "selectedIndex", 2));
    openSheet();
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    // "Home" takes the place of "Framed" once the sheet has closed, and "First" stays beneath.
    expect(names()).toEqual(["First", "Home"]);
    expect(Get.find(HomeController).selectedIndex).toBe(0);
  });

  it("opens nothing when dismissed", () => {
    openSheet();
    // The key press bubbles from the title up to the sheet's own handler, which closes it without
    // choosing a shortcut.
    fireEvent.keyDown(screen.getByText("ShortCuts"), { key: "Escape" });
    expect(names()).toEqual(["First", "Framed"]);
  });
});
