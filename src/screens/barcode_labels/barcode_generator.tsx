// A sheet of barcode labels for one product: a preview grid and "Print", which prints them
// from a PDF through the browser's print dialog.
import ClearIcon from "@mui/icons-material/Clear";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import { labelSettings, setLabelCountText } from "../../controllers/product/label_count";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { labelText, previewCellCount } from "../../pdfFiles/barcode_labels";
import { code128Svg } from "../../pdfFiles/barcode_svg";
import { AppColors, cssColor } from "../../utils/colors";
import { FormTextField } from "../../widgets/form_text_field";
import { PageHeading } from "../../widgets/page_heading";

/**
 * Shows an editable label count above a scrolling grid that repeats one barcode image, and passes
 * the product and the count on for printing. The count is held twice: as raw text in the page's
 * state and as a number in the shared labelSettings. Typing feeds both, while the preview and the
 * printing read only the number. Preview receives just the label text as a prop and follows the
 * count through mobx.
 */
const Preview = observer(function Preview(props: { text: string }) {
  // One image serves all cells and is rebuilt only when the text changes, so going from 3 to 30
  // labels draws no new barcode. Percent-encoding matters because a raw "#" in the SVG would end
  // the data URL early.
  const image = useMemo(
    () =>
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(code128Svg(props.text, { printed: false }))}`,
    [props.text],
  );
  // Reading the count here is what subscribes the grid to it. The cells come from previewCellCount
  // and not from the raw count, so a typed -3 gives 0 cells.
  const cells = previewCellCount(labelSettings.labelCount);
  return (
    <Box
      role="list"
      aria-label="Labels"
      // It scrolls, so the keyboard must reach it.
      tabIndex={0}
      sx={{
        flex: 1,
        overflowY: "auto",
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        // Rows keep the cells' own height: stretched rows would widen the cells past the page.
        alignContent: "start",
        alignItems: "start",
        gap: "10px",
      }}
    >
      {Array.from({ length: cells }, (_, at) => (
        <Box
          role="listitem"
          // Every cell shows the same label.
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are identical and only counted
          key={at}
          sx={{
            aspectRatio: "1.1",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src={image} alt="" width={120} height={80} style={{ maxWidth: "100%" }} />
          <Typography noWrap sx={{ fontSize: 12, color: "black", maxWidth: "100%" }}>
            {props.text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
});

export const BarcodeGenerator = observer(function BarcodeGenerator(props: { product: Product }) {
  const { product } = props;
  // The page's own place in the navigation stack: "back" closes exactly this entry, and does
  // nothing when there is none.
  const entry = useNavEntry();
  // Seeded once from the shared count, so after printing 30 labels the next product's page opens
  // with "30". It is kept as text so that the field can be empty or half typed.
  const [count, setCount] = useState(String(labelSettings.labelCount));
  const main = cssColor(AppColors.mainColor);
  // The preview shows this text under each barcode and encodes it in the image; a product without
  // a barcode gets its name here.
  const text = labelText(product);
  const print = async () => {
    // The printing module is fetched at the first press, so opening the page doesn't load it;
    // later presses reuse the loaded module.
    const { printLabels } = await import("../../pdfFiles/print_labels");
    // The count is read after the import has finished, so a number typed during the loading is the
    // one printed.
    await printLabels(product, labelSettings.labelCount);
  };
  return (
    <Box
      data-screen="BarcodeGenerator"
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "white" }}
    >
      <Box sx={{ p: 1 }}>
        <IconButton aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ClearIcon sx={{ fontSize: 30, color: main }} />
        </IconButton>
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", m: "20px" }}
      >
        <PageHeading visuallyHidden>{`Barcodes of ${product.name ?? ""}`}</PageHeading>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, width: "100%", maxWidth: 420 }}>
          <Typography>How many barcodes </Typography>
          <Box sx={{ flex: 1 }}>
            <FormTextField
              label="How many barcodes"
              hint="How many?"
              limit="amount"
              autoComplete="off"
              inputMode="numeric"
              value={count}
              onChange={(event) => {
                // Keeps exactly what was typed, even where the shared count doesn't follow: after
                // "abc" the field shows "abc" while the count is still 3.
                setCount(event.target.value);
                // Updates the number that Preview and print read; without this call the typing
                // would change only the field.
                setLabelCountText(event.target.value);
              }}
            />
          </Box>
        </Box>
        <Box sx={{ height: 10 }} />
        <Button
          onClick={() => void print()}
          sx={{
            bgcolor: main,
            color: "white",
            py: "10px",
            px: "50px",
            "&:hover": { bgcolor: main },
          }}
        >
          Print
        </Button>
        <Box sx={{ height: 20 }} />
        <Box sx={{ width: "100%", flex: 1, display: "flex" }}>
          <Preview text={text} />
        </Box>
      </Box>
    </Box>
  );
});
