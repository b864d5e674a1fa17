// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { Shop } from "../models/shop";
import { ShopTypes } from "../models/shop_types";
import { UserModel } from "../models/user";
import { resetApp } from "../test_support/app_reset";
import { AppColors, cssColor } from "../utils/colors";
import { bottomWidgetCountView } from "./bottom_count_view";
import { writeField } from "./bound_input";
import { IMAGE_PLACEHOLDER, ProductImage } from "./product_image";
import { capitalizeWords, shopCard } from "./shop_card";
import { majorTitle, minorTitle, normalText, textBtn } from "./text_styles";

// These tests render the small shared widgets and check what the user would see: text styles, the
// product image, the count bar and the shop card. The first three groups render a widget directly,
// with no setup of their own. The shop card group needs more, since a card reads the current user
// and a tap changes the navigation stack: it registers a user controller, renders the stack host
// and pushes the card as a page over a base page. After each test the tree is unmounted before the
// stack is reset.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
});

describe("text styles and the text button", () => {
  // The values are deliberately of mixed types: the number 12.5 and the boolean true must appear
  // as "12.5" and "true". The first title gives no size and so checks the default of 14px, while
  // the second overrides it with 20.
  it("draw the value's text form at their sizes", () => {
    render(
      <>
        {minorTitle("red", 12.5)}
        {minorTitle("red", "sized", { size: 20 })}
        {majorTitle("blue", "Bold")}
        {normalText("green", true, 9)}
      </>,
    );
    expect(getComputedStyle(screen.getByText("12.5")).fontSize).toBe("14px");
    expect(getComputedStyle(screen.getByText("sized")).fontSize).toBe("20px");
    expect(getComputedStyle(screen.getByText("Bold")).fontWeight).toBe("700");
    expect(getComputedStyle(screen.getByText("true")).fontSize).toBe("9px");
  });

  it("textBtn without inputs reads Select in black on the half-transparent main colour", () => {
    const onTap = vi.fn();
    render(textBtn(onTap));
    const button = screen.getByRole("button", { name: "Select" });
    const style = getComputedStyle(button);
    expect(style.color).toBe("rgb(0, 0, 0)");
    expect(style.backgroundColor).toBe(cssColor(AppColors.lightDeepPurple));
    // Pins the alpha itself, because the check above compares the button with the same constant
    // and would still pass if that constant changed.
    expect(AppColors.lightDeepPurple.a).toBe(0.5);
    expect(style.fontSize).toBe("16px");
    expect(style.borderRadius).toBe("5px");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("textBtn takes its named inputs", () => {
    render(textBtn(() => {}, { text: "Pick", color: "white", fontSize: 12, radius: 8 }));
    const style = getComputedStyle(screen.getByRole("button", { name: "Pick" }));
    expect(style.color).toBe("rgb(255, 255, 255)");
    expect(style.fontSize).toBe("12px");
    expect(style.borderRadius).toBe("8px");
  });
});

describe("ProductImage", () => {
  // Leaves out the placeholder by its source, so what remains is the images loaded from a
  // product's address. It is a function so that each call queries the current DOM.
  const networkImages = () =>
    screen.queryAllByRole("img").filter((img) => img.getAttribute("src") !== IMAGE_PLACEHOLDER);

  // The two rows are the ends of the range that gets no network image: length 0 and length 30. The
  // next test uses 31, the first length that loads.
  it.each([
    ["an empty address", ""],
    ["an address of 30 characters", "https://x.test/abcdefghijk.png"],
  ])("shows only the placeholder for %s", (_label, url) => {
    expect(url.length).toBeLessThanOrEqual(30);
    render(<ProductImage url={url} />);
    expect(screen.getByTestId("image-placeholder").getAttribute("src")).toBe(IMAGE_PLACEHOLDER);
    expect(networkImages()).toEqual([]);
  });

  // Walks one image through its states: before loading both images are present, after the load
  // event the placeholder goes, and after an error the placeholder returns and the network image
  // is removed.
  it("loads a longer address behind the placeholder and drops it when it fails", () => {
    const url = "https://x.test/abcdefghijkl.png";
    expect(url.length).toBe(31);
    render(<ProductImage url={url} />);
    expect(screen.getByTestId("image-placeholder")).toBeTruthy();
    const image = networkImages()[0];
    expect(image.getAttribute("src")).toBe(url);
    fireEvent.load(image);
    expect(screen.queryByTestId("image-placeholder")).toBeNull();
    fireEvent.error(image);
    expect(screen.getByTestId("image-placeholder")).toBeTruthy();
    expect(networkImages()).toEqual([]);
  });
});

describe("bottomWidgetCountView", () => {
  // A whole total gains ".0", so 1500 reads "1500.0" and 0 reads "0.0", while 12.75 keeps its own
  // decimals.
  it.each([
    [1500, "1500.0"],
    [12.75, "12.75"],
    [0, "0.0"],
  ])("writes the total %s as %s", (total, text) => {
    // `getByText` throws unless exactly one element matches, so the counts and the total must be
    // texts that differ from each other.
    render(bottomWidgetCountView("3", "7", total));
    for (const label of ["Items", "Qty", "Total", "3", "7", text]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});

describe("shopCard", () => {
  beforeEach(() => {
    resetApp();
    Get.put(new UserController());
    render(<StackHost />);
    act(() => {
      Nav.offAll(() => <div>list</div>, { name: "List" });
    });
  });

  // The card is pushed as its own page, so the stack reads "List", "Cards" before a tap, and
  // whatever the tap opens comes third.
  function show(mode: string, shop: Shop, options = {}) {
    act(() => {
      Nav.push(() => shopCard(mode, shop, options), { name: "Cards" });
    });
  }

  // The card compares its shop's id with `currentUser.shop.id`, so a user holding a shop with just
  // an id is enough to decide the "Default" badge.
  function setCurrentShop(id: string) {
    writeField(
      Get.find(UserController),
      "currentUser",
      new UserModel({ usertype: "admin", shop: new Shop({ id }) }),
    );
  }

  // Only first letters change: "mAMA" becomes "MAMA", not "Mama", and the double blank is kept.
  it("capitalises each blank-separated word", () => {
    expect(capitalizeWords("mAMA  mboga shop")).toBe("MAMA  Mboga Shop");
    expect(capitalizeWords("")).toBe("");
  });

  it("shows only the name line for a shop without address", () => {
    show("shop", new Shop({ id: "a", name: "corner store", address: "", production: false }));
    expect(screen.getByText("Corner Store")).toBeTruthy();
    expect(screen.queryByText(/Location- /)).toBeNull();
  });

  it("shows the location without a category name for a shop without category", () => {
    show("shop", new Shop({ id: "a", name: "x", address: "Moi Avenue" }));
    const line = screen.getByText("Location- Moi Avenue");
    // The parent's whole text equals the location line, which proves that no empty or "undefined"
    // category stands beside it.
    expect(line.parentElement?.textContent).toBe("Location- Moi Avenue");
  });

  it("shows the category name beside the location", () => {
    const category = new ShopTypes({ id: "c", name: "Retail" });
    show("shop", new Shop({ id: "a", name: "x", address: "Moi Avenue", shopCategoryId: category }));
    expect(screen.getByText("Retail")).toBeTruthy();
  });

  // The four rows cover each combination of current or not and production or not, since the two
  // badges are decided independently.
  it.each([
    {
      case: "the current production shop",
      current: "a",
      production: true,
      badges: ["Default", "Production"],
    },
    { case: "the current shop", current: "a", production: false, badges: ["Default"] },
    { case: "another production shop", current: "b", production: true, badges: ["Production"] },
    { case: "another shop", current: "b", production: false, badges: [] },
  ])("badges $case with $badges", ({ current, production, badges }) => {
    act(() => setCurrentShop(current));
    show("shop", new Shop({ id: "a", name: "x", production }));
    // Filtering a fixed list gives the labels in a known order, so the comparison doesn't depend
    // on their order on the page.
    const shown = ["Default", "Production"].filter((b) => screen.queryByText(b) !== null);
    expect(shown).toEqual(badges);
  });

  it("never calls a shop without an id the default one", () => {
    // This user has no shop, so both ids are undefined; a bare equality check would match them and
    // show the badge.
    writeField(Get.find(UserController), "currentUser", new UserModel({ usertype: "admin" }));
    show("shop", new Shop({ name: "x" }));
    expect(screen.queryByText("Default")).toBeNull();
  });

  // The first three modes each push one page; "other" matches no case, so the tap leaves the stack
  // as it was.
  it.each([
    ["shop", ["List", "Cards", "ShopDetails"]],
    ["import", ["List", "Cards", "ProductSelections"]],
    ["transfer", ["List", "Cards", "TransferProductsPage"]],
    ["other", ["List", "Cards"]],
  ])("in mode %s a tap opens %j", (mode, stack) => {
    const shop = new Shop({ id: "a", name: "x" });
    show(mode, shop);
    fireEvent.click(screen.getByRole("button"));
    expect(Nav.stack.map((e) => e.name)).toEqual(stack);
    // Three names mean that a page was opened, and `toBe` requires it to receive the very same
    // shop object, not an equal copy.
    if (stack.length === 3) expect((Nav.top!.element.props as { shop: Shop }).shop).toBe(shop);
  });

  it("hands the shop to `function` and opens nothing", () => {
    const shop = new Shop({ id: "a", name: "x" });
    const chosen = vi.fn();
    // Mode "import" would otherwise push "ProductSelections", so the unchanged stack shows that
    // the callback takes precedence over the mode.
    show("import", shop, { function: chosen });
    fireEvent.click(screen.getByRole("button"));
    expect(chosen).toHaveBeenCalledWith(shop);
    expect(Nav.stack.map((e) => e.name)).toEqual(["List", "Cards"]);
  });
});
