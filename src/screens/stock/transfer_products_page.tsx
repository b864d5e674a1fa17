// Stock sent from this shop to another of the owner's shops: tick products, set whole
// quantities within the stock, confirm, and one request moves them all.
import SyncIcon from "@mui/icons-material/Sync";
import { Box, Button } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type PickedProduct, ProductNewController } from "../../controllers/product_controller_new";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav, type NavEntry } from "../../core/navigator";
import type { ProductDisplay } from "../../models/product_display";
import type { Shop } from "../../models/shop";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { showTitledSnackBar } from "../../widgets/titled_snack_bar";
import { QuantityRow } from "./quantity_row";
import { ResultPage } from "./result_page";
import { startAndShowResult } from "./start_request";
import {
  PickTile,
  ProductListArea,
  ProductSearch,
  ProductsPageFrame,
  StartConfirmation,
  StockPill,
} from "./transfer_parts";
import { canTransfer, totalItems } from "./transfer_quantity";

/**
 * Read anew at each call, so a later search uses the shop that is current then. Without a user or
 * a shop it yields an empty id instead of throwing.
 */
const currentShopId = () => userController.currentUser?.shop?.id ?? "";

/**
 * One row of the list. Whether it is ticked is not kept here but derived from the controller's
 * picks, so the tile, the bottom bar and the dialog cannot disagree.
 */
const TransferTile = observer(function TransferTile(props: {
  product: ProductDisplay;
  controller: ProductNewController;
}) {
  const { product, controller } = props;
  // Matched by id, not by object, so a tick still shows when a search or reload brings a new
  // object for the same product. No entry means unticked, and then the quantity row is left out.
  const entry = controller.pickedProducts.find((picked) => picked.product === product.id);
  const tap = () => {
    // Tested on whole units: a stock of 0.5 is refused although it is above zero, while 2.5
    // passes.
    if (!canTransfer(product.quantity)) {
      showTitledSnackBar("Out of stock", "This product has no stock", Colors.red);
      return;
    }
    // The same call ticks and unticks: for a product already picked it removes the entry together
    // with its quantity.
    controller.addToList(product);
  };
  return (
    <PickTile
      product={product}
      selected={entry !== undefined}
      markSize={24}
      onTap={tap}
      pills={<StockPill stock={product.quantity ?? 0} />}
      below={
        entry && (
          <QuantityRow
            entry={entry}
            stock={product.quantity ?? 0}
            onChange={(quantity) => controller.setPickedQuantity(entry.product, quantity)}
          />
        )
      }
    />
  );
});

/** The page that replaces the transfer page once the backend moved the stock. */
function TransferResultPage(props: { transferred: number; totalItems: number }) {
  // Both figures come from the backend's reply, not from the selection, so they state what it
  // reports as moved.
  return (
    <ResultPage
      screen="_TransferResultPage"
      title="Transfer Completed"
      text={`${props.transferred} products transferred successfully`}
      cards={[
        { value: props.transferred, label: "Products", shade: "green" },
        { value: props.totalItems, label: "Items", shade: "blue" },
      ]}
    />
  );
}

/**
 * Ends in one of three ways: a reply with an error raises an alert and keeps the picks, a request
 * that fails on the way runs onNoReply, and any other reply leads to the result page. The dialog's
 * entry is passed along because the confirmation has to be gone in each case.
 */
function startTransfer(
  controller: ProductNewController,
  shop: Shop,
  dialog: NavEntry | undefined,
): Promise<void> {
  return startAndShowResult({
    dialog,
    // The request's lines come from the controller's picks, so these must not be cleared before
    // this runs.
    request: () => controller.submitTranster(shop),
    failedTitle: "Transfer Failed",
    // The request failed on the way; the controller emptied the selection.
    onNoReply: () =>
      showTitledSnackBar(
        "Transfer Failed",
        "The transfer could not be sent, try again",
        Colors.red,
      ),
    resultName: "_TransferResultPage",
    // count looks a figure up in the reply by its key and gives 0 when the reply lacks it.
    result: (count) => (
      <TransferResultPage transferred={count("transferred")} totalItems={count("totalItems")} />
    ),
  });
}

const TransferConfirmation = observer(function TransferConfirmation(props: {
  controller: ProductNewController;
  shop: Shop;
}) {
  // Items are units, not lines: picks of 2, 5 and 1 give 8 here, while the button that opened the
  // dialog says 3 products.
  const items = totalItems(props.controller.pickedProducts);
  return (
    <StartConfirmation
      icon={(sx) => <SyncIcon sx={sx} />}
      title="Start Transfer?"
      text={`${items} items will be transferred to ${props.shop.name ?? ""}`}
      startText="Transfer"
      onStart={(dialog) => void startTransfer(props.controller, props.shop, dialog)}
    />
  );
});

function showTransferConfirmation(controller: ProductNewController, shop: Shop): void {
  void Nav.openDialog(() => <TransferConfirmation controller={controller} shop={shop} />, {
    name: "_showTransferConfirmation",
  });
}

const TransferBottomBar = observer(function TransferBottomBar(props: {
  controller: ProductNewController;
  shop: Shop;
}) {
  const picked: readonly PickedProduct[] = props.controller.pickedProducts;
  // Without this bar there is no way to the confirmation, so an empty selection cannot be sent
  // from this page.
  if (picked.length === 0) return null;
  // Used for the hover state as well, since a contained MUI button otherwise changes to the
  // theme's own hover colour.
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ p: 2, bgcolor: "white", boxShadow: "0 -2px 6px rgba(0,0,0,0.08)" }}>
      <Button
        fullWidth
        variant="contained"
        onClick={() => showTransferConfirmation(props.controller, props.shop)}
        sx={{
          bgcolor: main,
          color: "white",
          fontWeight: "bold",
          minHeight: 48,
          "&:hover": { bgcolor: main },
        }}
      >
        {`Transfer ${picked.length} Products`}
      </Button>
    </Box>
  );
});

/** The products of this shop to send to `shop`. */
export const TransferProductsPage = observer(function TransferProductsPage(props: { shop: Shop }) {
  // The lookup runs once per mount. The controller then stays the same across renders, so the
  // effect below loads on opening and cleans up on leaving, not at each render.
  const [controller] = useState(() => Get.find(ProductNewController));
  useEffect(() => {
    // Each visit starts with nothing ticked and the whole list, whatever the search field holds.
    controller.clearPicks();
    void controller.getProducts(currentShopId(), { type: "all", page: 1, reloadStats: false });
    // Leaving, by the arrow or the browser, drops the ticks; the list then shows the stock as
    // the transfer left it.
    return () => {
      // The controller outlives the page, so ticks left in it would still be there for whatever
      // uses it next. This also runs when the result page replaces this one.
      controller.clearPicks();
      void controller.reloadFirstPage();
    };
  }, [controller]);
  // Blank text or spaces alone bring back the whole list; trimming serves only that test, and
  // other text is passed on as typed. The picks are not touched, so products ticked before a
  // search still count in the bottom bar while they are out of view.
  const search = (text: string) =>
    void controller.getProducts(
      currentShopId(),
      text.trim() === ""
        ? { type: "all", page: 1, reloadStats: false }
        : { type: "search", name: text, page: 1, reloadStats: false },
    );
  return (
    <ProductsPageFrame
      screen="TransferProductsPage"
      title="Transfer Products"
      bottomBar={<TransferBottomBar controller={controller} shop={props.shop} />}
    >
      <ProductSearch controller={controller} onSearch={search} />
      <ProductListArea
        controller={controller}
        label="Products to transfer"
        tile={(product) => (
          <TransferTile key={product.id} product={product} controller={controller} />
        )}
      />
    </ProductsPageFrame>
  );
});
