// Another shop's products copied into this shop's catalogue: all of them, or those ticked, with
// their stock or starting at zero.
import CheckIcon from "@mui/icons-material/Check";
import InventoryIcon from "@mui/icons-material/Inventory2";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProductNewController } from "../../controllers/product_controller_new";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav, type NavEntry } from "../../core/navigator";
import type { ProductDisplay } from "../../models/product_display";
import { Shop } from "../../models/shop";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { showTitledSnackBar } from "../../widgets/titled_snack_bar";
import { ResultPage } from "./result_page";
import { startAndShowResult } from "./start_request";
import {
  PickTile,
  ProductListArea,
  ProductSearch,
  ProductsPageFrame,
  SHADES,
  StartConfirmation,
  StockPill,
} from "./transfer_parts";
import { copyLines } from "./transfer_quantity";

/** How many products the copy takes: the source's whole list, or the ticked ones. */
function copyCount(controller: ProductNewController): number {
  // The paging count covers the source's whole list, while the controller may have loaded just
  // some of its pages. With 57 products and two ticked, this gives 57 in import-all mode and 2
  // otherwise.
  return controller.importAll ? controller.paging.count : controller.pickedProducts.length;
}

/**
 * Read afresh at each call, so it follows the signed-in user. Without a user or shop it yields an
 * empty Shop, so callers can read its fields without a null check.
 */
const currentShop = () => userController.currentUser?.shop ?? new Shop();

/**
 * Both segments derive from the one importAll flag, so exactly one is pressed at any time.
 * Choosing Import All also discards earlier ticks, which do not return on switching back.
 */
const ModeSelector = observer(function ModeSelector(props: { controller: ProductNewController }) {
  const { controller } = props;
  const main = cssColor(AppColors.mainColor);
  const segment = (label: string, active: boolean, choose: () => void) => (
    <ButtonBase
      aria-pressed={active}
      onClick={choose}
      sx={{
        flex: 1,
        minHeight: 44,
        borderRadius: 2,
        fontWeight: 500,
        bgcolor: active ? main : "transparent",
        color: active ? "white" : "black",
        transition: "all 200ms",
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <Box
      role="group"
      aria-label="What to import"
      sx={{ display: "flex", gap: 0.5, p: 0.5, borderRadius: 2, bgcolor: "#EEEEEE" }}
    >
      {segment("Import All", controller.importAll, () => controller.setImportAll(true))}
      {segment("Select Products", !controller.importAll, () => controller.setImportAll(false))}
    </Box>
  );
});

/**
 * Stands in for the tiles in import-all mode, and shows the paging count, the same number the
 * confirmation will name.
 */
const AllProductsCard = observer(function AllProductsCard(props: {
  controller: ProductNewController;
}) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Box
      data-card="all-products"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        borderRadius: 2,
        border: `1px solid ${main}`,
      }}
    >
      <InventoryIcon aria-hidden sx={{ color: main, fontSize: 36 }} />
      <Box>
        <Typography
          sx={{ fontWeight: "bold" }}
        >{`${props.controller.paging.count} Products`}</Typography>
        <Typography sx={{ color: SHADES.grey.text }}>All products will be transferred</Typography>
      </Box>
    </Box>
  );
});

/**
 * One product of the source shop as a tickable tile. Whether it is ticked is not stored here but
 * looked up in the controller's picks, so clearing those unticks the tiles as well.
 */
const CopyTile = observer(function CopyTile(props: {
  product: ProductDisplay;
  controller: ProductNewController;
}) {
  const { product, controller } = props;
  // Compared by id and not by object, so a tick survives when a search or reload delivers the same
  // product as a new object.
  const selected = controller.pickedProducts.some((picked) => picked.product === product.id);
  // The name on the linked category wins; the plain name field is used only when the link or its
  // name is missing.
  const category = product.productCategoryId?.name ?? product.productCategoryName;
  const tap = () => {
    // A missing quantity counts as zero. Services hold no stock and are exempt: Salt at 0 is
    // refused, Delivery at 0 as a service passes, Soda at 7 passes.
    if ((product.quantity ?? 0) <= 0 && product.productType !== "service") {
      showTitledSnackBar(
        "Out of stock",
        "You cannot transfer products with zero stock",
        Colors.red,
      );
      return;
    }
    controller.addToList(product);
  };
  return (
    <PickTile
      product={product}
      selected={selected}
      markSize={22}
      onTap={tap}
      pills={
        <>
          <StockPill stock={product.quantity ?? 0} />
          {category && (
            <Box
              component="span"
              sx={{
                mt: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 4,
                fontSize: 12,
                bgcolor: SHADES.grey.pale,
                color: SHADES.grey.text,
              }}
            >
              {category}
            </Box>
          )}
        </>
      }
    />
  );
});

/** What a copy did: how many came, and of those skipped which were there and which missing. */
export function ImportResultPage(props: {
  imported: number;
  /**
   * Shown on the card as given. The notes count their own name lists instead, so the two agree
   * only if the caller's numbers do.
   */
  skipped: number;
  existing: readonly string[];
  notFound: readonly string[];
  total: number;
}) {
  // An empty list turns into false below and is filtered out, so zero skips are never mentioned.
  // With Rice existing and Candles and Matches not found, two notes result, counting 1 and 2, each
  // with its names joined by commas.
  const { existing, notFound } = props;
  // Each kind of skip says how many and which.
  const notes = [
    existing.length > 0 && [
      `${existing.length} products skipped because they already exist`,
      existing.join(", "),
    ],
    notFound.length > 0 && [
      `${notFound.length} products skipped because the other shop has none of them`,
      notFound.join(", "),
    ],
  ].filter((note): note is string[] => Array.isArray(note));
  // Without any notes the page gets undefined, not an empty array, so it can tell that there is
  // nothing to show.
  return (
    <ResultPage
      screen="_ImportResultPage"
      title="Import Completed"
      text={`${props.imported} products imported successfully`}
      note={
        notes.length > 0
          ? notes.map(([text, which]) => (
              <Box key={text}>
                <Typography sx={{ color: SHADES.orange.text }}>{text}</Typography>
                <Typography sx={{ fontSize: 13 }}>{which}</Typography>
              </Box>
            ))
          : undefined
      }
      cards={[
        { value: props.imported, label: "Imported", shade: "green" },
        { value: props.skipped, label: "Skipped", shade: "orange" },
        { value: props.total, label: "Total", shade: "blue" },
      ]}
    />
  );
}

/**
 * Turns the current choice into a request and hands it to startAndShowResult together with the
 * dialog it was started from. When the copy is refused, the picks and the reset choice stay in the
 * controller for another attempt.
 */
function startImport(
  controller: ProductNewController,
  source: Shop,
  dialog: NavEntry | undefined,
): Promise<void> {
  // Built once, before the request starts, so later changes to the picks do not alter what is
  // sent. In import-all mode the list is empty, as the controller's importAll flag covers
  // everything.
  const lines = controller.importAll ? [] : copyLines(controller.pickedProducts);
  return startAndShowResult({
    dialog,
    // A thrown copy was told by the controller's "Error" alert.
    request: () => controller.copyFromOthershop(lines, currentShop(), source),
    failedTitle: "Import Failed",
    resultName: "_ImportResultPage",
    // Called with two readers that fetch a number or a list of names from the reply by field name.
    // The reply's "failed" becomes the skipped count, and existingNames and notFoundNames explain
    // it.
    result: (count, names) => (
      <ImportResultPage
        imported={count("imported")}
        skipped={count("failed")}
        existing={names("existingNames")}
        notFound={names("notFoundNames")}
        total={count("total")}
      />
    ),
  });
}

/**
 * The last step before copying. It reads the count and the target shop from live state at render
 * time, and names the current shop, not the source, since that is where the products will land.
 */
const ImportConfirmation = observer(function ImportConfirmation(props: {
  controller: ProductNewController;
  source: Shop;
}) {
  const { controller } = props;
  const main = cssColor(AppColors.mainColor);
  // The choice lives in the controller and not in the dialog, so it is kept when the dialog is
  // closed and opened again, and is still set when the copy starts.
  const reset = controller.resetQuantityOnCopy;
  return (
    <StartConfirmation
      icon={(sx) => <InventoryIcon sx={sx} />}
      title="Start Import?"
      text={`${copyCount(controller)} products will be imported into ${currentShop().name ?? ""}`}
      startText="Start Import"
      onStart={(dialog) => void startImport(controller, props.source, dialog)}
    >
      <ButtonBase
        role="checkbox"
        aria-checked={reset}
        onClick={() => controller.toggleResetQuantityOnCopy()}
        sx={{
          width: "100%",
          gap: 1.5,
          p: 1,
          justifyContent: "flex-start",
          textAlign: "left",
          borderRadius: 1,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 24,
            height: 24,
            flexShrink: 0,
            borderRadius: "4px",
            display: "grid",
            placeItems: "center",
            border: reset ? "none" : "2px solid #9E9E9E",
            bgcolor: reset ? main : "transparent",
          }}
        >
          {reset && <CheckIcon sx={{ color: "white", fontSize: 18 }} />}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: "bold" }}>Reset stock quantity</Typography>
          <Typography sx={{ fontSize: 13, color: SHADES.grey.text }}>
            Imported products will start with 0 stock
          </Typography>
        </Box>
      </ButtonBase>
    </StartConfirmation>
  );
});

/**
 * The way on to the confirmation, present only while there is something to copy.
 */
const CopyBottomBar = observer(function CopyBottomBar(props: {
  controller: ProductNewController;
  source: Shop;
}) {
  const { controller } = props;
  const count = copyCount(controller);
  // Without the bar there is no Continue button, so an empty copy can't be started. This holds for
  // no ticks, and equally for Import All on a source whose count is 0.
  if (count === 0) return null;
  const main = cssColor(AppColors.mainColor);
  // Only the ticked mode gives a number here; in import-all mode the total already stands on the
  // card above.
  const [line, under] = controller.importAll
    ? ["All products selected", "Entire inventory will be transferred"]
    : [`${count} selected`, "Ready for transfer"];
  return (
    <Box
      sx={{
        p: 2,
        bgcolor: "white",
        boxShadow: "0 -2px 6px rgba(0,0,0,0.08)",
        display: "flex",
        alignItems: "center",
        gap: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold" }}>{line}</Typography>
        <Typography sx={{ fontSize: 13, color: SHADES.grey.text }}>{under}</Typography>
      </Box>
      <Button
        variant="contained"
        onClick={() =>
          void Nav.openDialog(
            () => <ImportConfirmation controller={controller} source={props.source} />,
            { name: "_showImportConfirmation" },
          )
        }
        sx={{ bgcolor: main, minHeight: 48, "&:hover": { bgcolor: main } }}
      >
        Continue
      </Button>
    </Box>
  );
});

/** The products of `shop` to copy into the current shop. */
export const ProductSelections = observer(function ProductSelections(props: { shop: Shop }) {
  // Looked up once and kept, so the effect below does not run again merely because the page
  // rendered anew.
  const [controller] = useState(() => Get.find(ProductNewController));
  // A shop without an id is queried with an empty string, as getProducts is called with a string.
  const sourceId = props.shop.id ?? "";
  // Loads the source's first page on opening, and again if another shop is passed in; in that case
  // the cleanup for the old shop runs first. The page borrows the controller's shared product
  // list, which is why it has to be handed back on leaving.
  useEffect(() => {
    void controller.getProducts(sourceId, { type: "all", page: 1, reloadStats: false });
    // Leaving, by the arrow or the browser, drops the ticks and the import-all choice, and the
    // list holds this shop's products again: the cart picks from it.
    return () => {
      // The picks refer to the source's products and must not outlive this page. The stock reset
      // choice is left as it is.
      controller.clearPicks();
      // Not awaited, because a cleanup function can't wait; the list refills after the page is
      // gone.
      void controller.reloadFirstPage();
    };
  }, [controller, sourceId]);
  // Blank input, such as two spaces, loads the full first page again instead of searching for
  // nothing. Any other text is sent as typed, since the trim serves only this test. A search
  // always starts at page 1 and leaves the statistics alone.
  const search = (text: string) =>
    void controller.getProducts(
      sourceId,
      text.trim() === ""
        ? { type: "all", page: 1, reloadStats: false }
        : { type: "search", name: text, page: 1, reloadStats: false },
    );
  // In import-all mode the list area stays in place with its tiles hidden. Single ticks would mean
  // nothing there, but switching back shows the loaded list without a new request from this page.
  return (
    <ProductsPageFrame
      screen="ProductSelections"
      title="Import Products"
      bottomBar={<CopyBottomBar controller={controller} source={props.shop} />}
    >
      <ProductSearch controller={controller} onSearch={search} />
      <ModeSelector controller={controller} />
      {controller.importAll && <AllProductsCard controller={controller} />}
      <ProductListArea
        controller={controller}
        label="Products to import"
        hideTiles={controller.importAll}
        tile={(product) => <CopyTile key={product.id} product={product} controller={controller} />}
      />
    </ProductsPageFrame>
  );
});
