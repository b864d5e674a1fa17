// One product's stock batches with their estimated profits, and the downloads of the shop's
// product list as spreadsheets.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DownloadIcon from "@mui/icons-material/Download";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { type ExportCell, exportToExcel, openFile } from "../../functions/spreadsheet";
import type { Batch, Product } from "../../models/product";
import { isSmallScreen } from "../../responsive/responsive";
import { Colors } from "../../utils/colors";
import { generalAlert, LoadingDialog, showSnackBar } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { SheetTitle } from "../../widgets/sheet_title";

/**
 * One line of a sheet, with the cells matched to the header by position only.
 */
type Row = ExportCell[];

/**
 * The order here must stay that of fiveOf, and the ten-column header starts with the same five, so
 * a column added here moves both sheets.
 */
const FIVE_COLUMNS: Row = ["Name", "Bp", "Sp", "qty", "category"];
const TEN_COLUMNS: Row = [
  ...FIVE_COLUMNS,
  "expiry date",
  "min price",
  "wholesale price",
  "dealer price",
  "supplier",
];

/**
 * The cells shared by both sheets. A product without a category gets an empty text, which keeps
 * the cell in place under its header.
 */
const fiveOf = (p: Product): Row => [
  p.name,
  p.buyingPrice,
  p.sellingPrice,
  p.quantity,
  p.productCategoryId?.name ?? "",
];

/** The header and one row per product: five columns, or ten with `full`. */
export function productSheet(products: readonly Product[], full: boolean): Row[] {
  // An empty product list still gives a sheet with its header row.
  if (!full) return [FIVE_COLUMNS, ...products.map(fiveOf)];
  // The five extra cells follow the order of the names after FIVE_COLUMNS in TEN_COLUMNS. Change
  // both together, or values land under the wrong header.
  return [
    TEN_COLUMNS,
    ...products.map((p) => [
      ...fiveOf(p),
      p.expiryDate,
      p.minSellingPrice,
      p.wholesalePrice,
      p.dealerPrice,
      p.supplierId?.name ?? "",
    ]),
  ];
}

/**
 * Asks for every row of the list and writes it as a sheet. A failed request says so and
 * writes nothing: an empty file would pass for an empty list.
 */
export async function downloadSheet(
  type: string,
  sort: string,
  fileName: string,
  full: boolean,
): Promise<void> {
  const products = Get.find(ProductController);
  // Not awaited, so the request below runs while the dialog is showing.
  void LoadingDialog.showLoadingDialog("Please wait...");
  // Remembers the entry on top right after the dialog was opened, so that later exactly this one
  // is closed, whatever has been opened over it meanwhile.
  const loading = Nav.top;
  // The answer only tells whether the load succeeded; the rows themselves are read from
  // downloadProducts further down. The reason "download" goes along with both kinds of export.
  const landed = await products.getProductsBySort(type, { sort, reason: "download" });
  // The dialog may already be gone when the answer arrives, hence the isOpen check. Closing comes
  // before the result is examined, so a refused request does not leave it standing.
  if (loading && Nav.isOpen(loading)) Nav.close(loading);
  if (!landed) {
    showSnackBar(Colors.red, "Could not download the products");
    return;
  }
  const path = await exportToExcel(productSheet(products.downloadProducts, full), fileName);
  // Without a path there is nothing to open, and the download ends quietly.
  if (path !== undefined) await openFile(path);
}

/**
 * Loads the shop's whole list of one kind for a download and previews its PDF. A failed load
 * says so and opens nothing: an empty list would pass for a shop without such products.
 */
export async function previewProductList(
  type: "all" | "expired",
  title: string,
  document: "productsList" | "productsExpiryList",
): Promise<void> {
  const products = Get.find(ProductController);
  void LoadingDialog.showLoadingDialog("Please wait...");
  const loading = Nav.top;
  // Passes no sort, unlike downloadSheet; the type alone selects the list.
  const landed = await products.getProductsBySort(type, { reason: "download" });
  if (loading && Nav.isOpen(loading)) Nav.close(loading);
  if (!landed) {
    showSnackBar(Colors.red, "Could not download the products");
    return;
  }
  // The preview page gets the loaded products as its record, and document tells it which layout to
  // use.
  void Nav.pushNamed("PdfPreviewPage", { title, document, record: products.downloadProducts });
}

/**
 * The downloads that go straight to a five-column sheet. The file is named after the sort, or
 * after the type when the sort is empty: the first becomes "outofstock", the second "runninglow".
 */
const DOWNLOADS: ReadonlyArray<[label: string, type: string, sort: string]> = [
  ["Out of stock", "all", "outofstock"],
  ["Running Low on Stock", "runninglow", ""],
];

/**
 * The choices differ in what they do to this sheet: All closes it and then asks for the format,
 * Cancel only closes it, and the others start their download with it still open.
 */
function DownloadSheet() {
  const entry = useNavEntry();
  const close = () => entry && Nav.close(entry);
  const all = () => {
    // The sheet goes first, so the question does not open on top of it.
    close();
    void generalAlert({
      message: "Which type of document you want to download?",
      positiveText: "Excel Sheet",
      // The only download that asks for the full ten columns.
      function: () => void downloadSheet("all", "", "products", true),
      negativeText: "PDF",
      negativeCallback: () => void previewProductList("all", "All Products", "productsList"),
    });
  };
  // The sheet stays beneath the preview, as the other downloads leave it.
  const expired = () => {
    void previewProductList("expired", "Expired Products", "productsExpiryList");
  };
  return (
    <Box sx={{ height: "50vh", overflowY: "auto", ml: isSmallScreen() ? 0 : "20vw" }}>
      <SheetTitle sx={{ p: 2, bgcolor: "rgba(103, 58, 183, 0.08)", fontWeight: "bold" }}>
        Choose what to download
      </SheetTitle>
      <List>
        <ListItem disablePadding>
          <ListItemButton onClick={all}>
            <ListItemText primary="All" />
          </ListItemButton>
        </ListItem>
        {DOWNLOADS.map(([label, type, sort]) => (
          <ListItem key={label} disablePadding>
            <ListItemButton onClick={() => void downloadSheet(type, sort, sort || type, false)}>
              <ListItemText primary={label} />
            </ListItemButton>
          </ListItem>
        ))}
        <ListItem disablePadding>
          <ListItemButton onClick={expired}>
            <ListItemText primary="Expired" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={close}>
            <ListItemText primary="Cancel " />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}

/**
 * Rounds to cents before formatting, which drops floating-point noise: 100 - 80.1 gives
 * 19.900000000000006 and becomes 19.9. Halves round upwards, so 0.125 gives 0.13 but -0.125 gives
 * -0.12.
 */
const money = (value: number) => htmlPrice(Math.round(value * 100) / 100);

/**
 * Profits are estimates at the product's present selling price. The total covers all items the
 * batch came with, not those left: sold at 100 and bought at 80, a batch of 10 with 3 available
 * shows 20 per item and 200 in total.
 */
function BatchCard(props: { batch: Batch; sellingPrice: number }) {
  const { batch, sellingPrice } = props;
  // A batch without a buying price counts as bought for nothing, so its profit per item is the
  // whole selling price.
  const buyingPrice = batch.buyingPrice ?? 0;
  // May be negative and is shown as such: 100 - 130 gives -30, and a batch of 3 shows -90.
  const perItem = sellingPrice - buyingPrice;
  // Only exactly zero turns the card red; an oversold batch at -2 stays white.
  const empty = batch.quantity === 0;
  // White on this red keeps 4.5:1.
  const text = empty ? "white" : "black";
  // The captions are grey on the white card but turn white on the red one, where grey would be
  // hard to read.
  const muted = empty ? "white" : "#616161";
  return (
    <Box
      component="li"
      data-empty={empty}
      sx={{
        bgcolor: empty ? "#C62828" : "white",
        color: text,
        border: "1px solid #e0e0e0",
        borderRadius: 2,
        p: 1.5,
        mb: 1,
      }}
    >
      <Typography noWrap sx={{ fontWeight: "bold" }}>
        {batch.batchCode ?? ""}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Box sx={{ fontSize: 12 }}>
          <Typography
            sx={{ fontSize: 12 }}
          >{`All Products Count ${batch.totalQuantity ?? 0}`}</Typography>
          <Typography
            sx={{ fontSize: 12 }}
          >{`Available: ${(batch.quantity ?? 0).toFixed(2)}`}</Typography>
          {batch.attendant && (
            <Typography sx={{ fontSize: 12 }}>
              {`Created by ~ ${batch.attendant.username ?? ""}`}
            </Typography>
          )}
        </Box>
        <Typography>{`BP/= ${htmlPrice(buyingPrice.toFixed(2))}`}</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: muted }}>Per Item EST Profit</Typography>
          <Typography>{money(perItem)}</Typography>
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Typography sx={{ fontSize: 12, color: muted }}>Total EST Profit</Typography>
          <Typography>{money(perItem * (batch.totalQuantity ?? 0))}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the batches carried by the product it is given and requests nothing on opening. The
 * controller serves the Refresh button and the list state that is reset on the way back.
 */
export const BatchesPage = observer(function BatchesPage(props: { product: Product }) {
  const { product } = props;
  const entry = useNavEntry();
  // The initializer runs on the first render only, so the page keeps one controller instance for
  // its whole life.
  const [products] = useState(() => Get.find(ProductController));
  // A product without a batches field is treated like one with an empty list and gets the no-items
  // picture.
  const batches = product.batches ?? [];
  const back = () => {
    if (entry) Nav.close(entry);
    // One action groups both changes, so observers of the product list react once, after the two
    // are done.
    runInAction(() => {
      products.filterProductsLocally();
      products.searchController = "";
    });
  };
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold" }}>
            Products
          </Typography>
          <Typography sx={{ fontSize: 12, color: "#616161" }}>
            {userController.currentUser?.shop?.name ?? ""}
          </Typography>
        </Box>
        <IconButton
          aria-label="Download"
          onClick={() => void Nav.openSheet(() => <DownloadSheet />, { name: "downloadSheet" })}
        >
          <DownloadIcon />
        </IconButton>
        <IconButton aria-label="Refresh" onClick={() => void products.getProductsBySort("all")}>
          <RefreshIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  // A batch without an id is keyed by its position. A missing selling price counts as 0, which
  // makes each profit the negative of the buying price.
  const body =
    batches.length === 0 ? (
      noItemsFound(true)
    ) : (
      <Box component="ul" aria-label="Batches" sx={{ listStyle: "none", m: 0, p: 1 }}>
        {batches.map((batch, index) => (
          <BatchCard
            key={batch.id ?? index}
            batch={batch}
            sellingPrice={product.sellingPrice ?? 0}
          />
        ))}
      </Box>
    );
  return (
    <Box data-screen="BatchesPage">
      <Helper title="Products" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
