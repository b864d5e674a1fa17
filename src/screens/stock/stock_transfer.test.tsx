// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { writeField } from "../../widgets/bound_input";
import { StockTransfer, type StockTransferMode } from "./stock_transfer";

afterEach(stopScreens);

/**
 * The names are in lower case so that the tests can tell a card, which shows "Branch", from the
 * app bar, which shows "main shop" as stored.
 */
const main = new Shop({ id: "s1", name: "main shop" });
const branch = new Shop({ id: "s2", name: "branch" });
const kiosk = new Shop({ id: "s3", name: "kiosk" });

/**
 * Puts the page on the stack with a known shop list and user. Both are written before the push, so
 * the first render already has them, and the controller comes back so a test can change its state
 * afterwards.
 */
function open(mode: StockTransferMode, shops: Shop[]) {
  startScreens();
  const controller = Get.find(ShopController);
  // The search is replaced by an empty function: typing is recorded but leaves allShops as the
  // test set it.
  const searchShops = vi.spyOn(controller, "searchShops").mockImplementation(() => {});
  act(() => {
    writeField(controller, "allShops", shops);
    userController.currentUser = new UserModel({ id: "own1", usertype: "admin", shop: main });
  });
  act(() => {
    void Nav.push(() => <StockTransfer mode={mode} />, { name: "StockTransfer" });
  });
  return { controller, searchShops };
}

/**
 * Looks inside the "Shops" list only, which keeps the back and history buttons out. getAllByRole
 * throws when nothing matches, so this helper suits lists with at least one card.
 */
const cardNames = () =>
  within(screen.getByRole("list", { name: "Shops" }))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("StockTransfer", () => {
  // The two modes differ in their wording, in the page a card opens and in whether the history
  // button is there; the filtering of shops is the same.
  it.each([
    {
      mode: "transfer" as const,
      target: "Transfer to",
      opens: "TransferProductsPage",
      history: true,
    },
    { mode: "import" as const, target: "Import from", opens: "ProductSelections", history: false },
  ])("in mode $mode lists the other shops and opens $opens", ({ mode, target, opens, history }) => {
    // The current shop stands in the middle, so leaving out just the first or last entry would not
    // pass.
    const { searchShops } = open(mode, [branch, main, kiosk]);
    expect(screen.getByText(`Select Shop to ${target}`)).toBeTruthy();
    // The current shop is never a card, wherever it stands in the list.
    expect(cardNames()).toEqual(["Branch", "Kiosk"]);
    expect(screen.getByText("main shop")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Transfer History" }) !== null).toBe(history);

    fireEvent.change(screen.getByLabelText(`Search shop to ${target}`), {
      target: { value: "Kio" },
    });
    // The search gets the typed text as it is, with its capital. The Kiosk card is still there for
    // the next step because the stubbed search changed nothing.
    expect(searchShops).toHaveBeenLastCalledWith("Kio");

    fireEvent.click(screen.getByRole("button", { name: "Kiosk" }));
    expect(stackNames().at(-1)).toBe(opens);
    // The page that opens must receive the tapped shop; toMatchObject lets it carry further
    // arguments as well.
    expect(Nav.pages.at(-1)?.args).toMatchObject({ shop: kiosk });
  });

  it("opens the transfer history from its action", () => {
    open("transfer", [main, branch]);
    fireEvent.click(screen.getByRole("button", { name: "Transfer History" }));
    expect(stackNames().at(-1)).toBe("TransferHistoryPage");
  });

  it("says there is no shop only when the loaded list is empty, and spins while loading", () => {
    const { controller } = open("transfer", []);
    expect(screen.getByText("You do not have shop yet")).toBeTruthy();
    // One shop is loaded but it is the current one, so the filter leaves nothing to show. The
    // message depends on the unfiltered list and therefore goes away.
    act(() => writeField(controller, "allShops", [main]));
    // The current shop alone: an empty list and no message.
    expect(screen.queryByText("You do not have shop yet")).toBeNull();
    expect(within(screen.getByRole("list", { name: "Shops" })).queryAllByRole("button")).toEqual(
      [],
    );
    // allShops still holds a shop here, which shows that the loading flag wins over the list.
    act(() => writeField(controller, "gettingShops", true));
    expect(screen.getByRole("progressbar", { name: "Loading shops" })).toBeTruthy();
  });
});
