// Where products come into this shop in bulk: copied from another of the owner's shops, or read
// from a spreadsheet in the import layout, whose sample it hands out.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DescriptionIcon from "@mui/icons-material/Description";
import { AppBar, Box, Button, IconButton, Link, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { sampleSheetRows } from "../../controllers/product/product_import";
import { ProductController } from "../../controllers/productcontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import {
  exportToExcel,
  openFile,
  pickExcelFile,
  readExcel,
  XlsNotSupportedError,
} from "../../functions/spreadsheet";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { generalAlert } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";

/**
 * Offers two sources for a bulk import and a sample sheet to copy the layout from. The Excel path
 * runs from the file picker through the reader to the product import, and stops with an alert when
 * the file can't be read or holds no rows. The shop path starts loading the shops and opens the
 * transfer screen with the same shop controller. This message serves both an unreadable file and
 * an empty one.
 */
export const NO_ROWS = "No data found or document is of wrong type, make sure its of type xlsx";

/** Reads the picked sheet and hands its rows, header included, to the product import. */
export async function importFromExcel(products: ProductController): Promise<void> {
  // Undefined means the user cancelled, which is not an error, so nothing is shown.
  const file = await pickExcelFile();
  if (file === undefined) return;
  let rows: string[][];
  try {
    // Only the reading sits inside the try. A failure in importProducts further down is therefore
    // not reported as a wrong file type.
    rows = await readExcel(file);
  } catch (error) {
    // An old .xls says what to do about it; anything else unreadable is "wrong type".
    const message = error instanceof XlsNotSupportedError ? error.message : NO_ROWS;
    // The alert for an unreadable file is generic, so the real cause is kept in the debug log. The
    // .xls case needs no log, as its own message reaches the user.
    if (!(error instanceof XlsNotSupportedError)) console.debug("unreadable workbook", error);
    await generalAlert({ title: "Error", message });
    return;
  }
  // The header counts as a row, so a sheet with nothing but a header has length 1 and still goes
  // on to importProducts.
  if (rows.length === 0) {
    await generalAlert({ title: "Error", message: NO_ROWS });
    return;
  }
  await products.importProducts(rows);
}

/** Writes the sample sheet and opens it. */
export async function downloadSampleTemplate(): Promise<void> {
  // An undefined path means there is no file to open, and the function ends without a message of
  // its own.
  const path = await exportToExcel(sampleSheetRows, "sample");
  if (path !== undefined) await openFile(path);
}

/**
 * The controllers may be passed in as props; otherwise they come from the container.
 */
export const ImportProducts = observer(function ImportProducts(props: {
  productController?: ProductController;
  shopController?: ShopController;
}) {
  const entry = useNavEntry();
  // The initialiser runs on the first render only, so the screen keeps one controller for its
  // lifetime even if the prop changes later.
  const [products] = useState(() => props.productController ?? Get.find(ProductController));
  const [shops] = useState(() => props.shopController ?? Get.find(ShopController));
  const small = isSmallScreen(useScreenWidth());
  const main = cssColor(AppColors.mainColor);
  const width = small ? "100%" : 200;
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: main }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="back"
          onClick={() => entry && Nav.close(entry)}
          sx={{ color: main }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ fontWeight: "bold", fontSize: 20 }}>
          Import Products
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // Neither call is awaited, so the picker opens at once even on a slow connection.
  const fromShop = () => {
    // The picker shows the shops as they arrive.
    void shops.getShops();
    // The controller that is loading goes along as an argument, so the picker watches the very
    // instance whose shops are arriving.
    void Nav.pushNamed("StockTransfer", { mode: "import", shopController: shops });
  };
  const body = (
    <Box
      sx={{
        flex: 1,
        p: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontWeight: "bold", fontSize: 17 }}>Select Source</Typography>
      <Button
        variant="outlined"
        onClick={fromShop}
        sx={{
          width,
          minHeight: 48,
          borderWidth: 3,
          borderColor: main,
          color: main,
          textTransform: "none",
          "&:hover": { borderWidth: 3 },
        }}
      >
        From another shop
      </Button>
      <Button
        variant="contained"
        startIcon={<DescriptionIcon />}
        onClick={() => void importFromExcel(products)}
        sx={{
          width,
          minHeight: 48,
          bgcolor: main,
          textTransform: "none",
          "&:hover": { bgcolor: main },
        }}
      >
        From Excel file
      </Button>
      <Typography>
        Download sample excel sheet below and see how to arrange products to import
      </Typography>
      <Link
        component="button"
        onClick={() => void downloadSampleTemplate()}
        sx={{ fontWeight: "bold", color: main, minHeight: 44, fontSize: 16 }}
      >
        Download sample template
      </Link>
    </Box>
  );
  return (
    <Box data-screen="ImportProducts">
      <Helper title="Import Products" appBar={appBar} body={body} />
    </Box>
  );
});
