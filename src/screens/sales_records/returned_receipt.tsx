// One sale return shown as a receipt: what came back, for how much, when and through whom.
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import { AppBar, Box, Button, Divider, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice, verifyPermission } from "../../functions/functions";
import { lineTotal } from "../../models/sale";
import type { SaleRetuns } from "../../models/sale_return";
import { AppColors, cssColor } from "../../utils/colors";
import { generalAlert } from "../../widgets/dialogs";
import { PageHeading } from "../../widgets/page_heading";
import { capitalizeWords, localText, quantityText, RED } from "./record_texts";

/**
 * The app bar icon and the Print button both come through here, so the two open the same preview.
 * The route gets the return itself, not an id. `void` drops the promise of the push, since nothing
 * here waits for the preview to close.
 */
function openPdf(saleReturn: SaleRetuns): void {
  void Nav.pushNamed("PdfPreviewPage", {
    title: "Returned Receipt",
    document: "returnedReceipt",
    record: saleReturn,
  });
}

/**
 * Calling this deletes nothing yet: it hands the deletion to the dialog as the `function` callback
 * and returns at once. It makes no permission check of its own. The page does that by leaving the
 * delete button out, so a new caller has to check first.
 */
function confirmDelete(saleReturn: SaleRetuns): void {
  void generalAlert({
    title: "Delete",
    message: "Are you sure you want to delete this?",
    negativeText: "Cancel",
    positiveText: "Okay",
    // The controller is looked up when the callback runs, not when the dialog opens. A return
    // without an id passes an empty string, because the argument has to be a string.
    function: () => void Get.find(SalesController).deleteSaleReturn(saleReturn.id ?? ""),
  });
}

// Names typed without blanks (codes, sizes) still break, so no column pushes the others out.
const wrapAnywhere = { overflowWrap: "anywhere", minWidth: 0 } as const;

/**
 * Shared by the returned lines and the refund row below them, which keeps the refund under the
 * amounts. `minmax(0, 1fr)` lets a column become narrower than its content; a plain `1fr` would
 * grow with a long word and break the alignment between rows. With the default 8 px spacing unit,
 * a row 316 px wide loses 16 px to its two gaps and leaves 100 px for each column.
 */
const columnsSx = {
  display: "grid",
  gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
  gap: 1,
  alignItems: "center",
};

/**
 * Draws the page from the return it is given and loads nothing itself. Missing fields fall back to
 * blanks, zero or an empty list of lines, so a partly filled return still renders.
 */
export const ReturnedReceipt = observer(function ReturnedReceipt(props: {
  /**
   * `customerId` holds the customer object, not a bare id, as its name is read from it. Without a
   * customer the whole top row goes, date included; the date beside "Served by" is shown either
   * way.
   */
  saleReturn: SaleRetuns;
}) {
  const { saleReturn } = props;
  // There may be no entry, so the close button checks for one, and without it a tap does nothing.
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  // Formatted once and shown twice, as the large total and under the lines, so the two figures
  // cannot differ. It is the stored refund and not a sum made here; a missing one counts as 0.
  const refund = htmlPrice(saleReturn.refundAmount ?? 0);
  // The capitals apply to the finished text, so letters in the number change too: "r12" gives
  // "RETURNED RECEIPT #R12". A missing number leaves the text ending in "#".
  const title = `Returned Receipt #${saleReturn.saleReturnNo ?? ""}`.toUpperCase();
  return (
    <Box
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "white" }}
      data-screen="ReturnedReceipt"
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="close"
            onClick={() => entry && Nav.close(entry)}
            sx={{ color: "black" }}
          >
            <CloseIcon />
          </IconButton>
          <PageHeading sx={{ flex: 1, color: "black", fontWeight: "bold" }}>{title}</PageHeading>
          <IconButton
            aria-label="Returned receipt PDF"
            onClick={() => openPdf(saleReturn)}
            sx={{ color: main }}
          >
            <PictureAsPdfIcon />
          </IconButton>
          {verifyPermission("sales", { permission: "delete" }) && (
            <IconButton
              aria-label="Delete return"
              onClick={() => confirmDelete(saleReturn)}
              sx={{ color: RED }}
            >
              <DeleteIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, px: 2 }}
      >
        {saleReturn.customerId && (
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 1 }}>
            <Typography sx={wrapAnywhere}>
              {`Customer: ${saleReturn.customerId.name ?? ""}`}
            </Typography>
            <Typography sx={{ color: "grey.700", flexShrink: 0 }}>
              {`Date:${localText(saleReturn.createdAt, "yyyy/MM/dd hh:mm")}`}
            </Typography>
          </Box>
        )}
        <Typography sx={{ mt: 1 }}>Total</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: "bold" }}>{refund}</Typography>
        <Box
          sx={{
            bgcolor: RED,
            color: "white",
            px: 1,
            py: 0.25,
            alignSelf: "flex-start",
            borderRadius: "4px",
            my: 1,
          }}
        >
          RETURNED
        </Box>
        <Divider />
        <Box sx={{ flex: 1, overflowY: "auto", py: 1 }}>
          {(saleReturn.items ?? []).map((item, index) => {
            // Rounded as the refund is, so the lines add up to it.
            const amount = htmlPrice(lineTotal(item));
            // A missing quantity counts as 0 here. Such a line stays in the list, but its amount
            // is struck through and gets the small red icon; a line with quantity 2 shows its
            // amount plain.
            const returnedNone = (item.quantity ?? 0) === 0;
            // The three cells are rendered even when the product or its name is missing. An empty
            // name still takes up its grid column, as the two empty spans do in the refund row,
            // and so the amount stays in the third column.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: returned lines keep their order
              <Box key={index} sx={{ ...columnsSx, py: 0.75 }}>
                <Typography sx={wrapAnywhere}>
                  {capitalizeWords(item.product?.name ?? "")}
                </Typography>
                <Typography sx={wrapAnywhere}>
                  {`${quantityText(item.quantity)} @${htmlPrice(item.unitPrice ?? 0)}`}
                </Typography>
                <Typography sx={{ fontWeight: "bold", textAlign: "right", ...wrapAnywhere }}>
                  <Box component="span" sx={returnedNone ? { textDecoration: "line-through" } : {}}>
                    {amount}
                  </Box>
                  {returnedNone && (
                    <FileDownloadIcon aria-hidden sx={{ color: RED, fontSize: 14 }} />
                  )}
                </Typography>
              </Box>
            );
          })}
        </Box>
        <Divider sx={{ borderColor: "black" }} />
        <Box sx={{ ...columnsSx, py: 1 }}>
          <span />
          <span />
          <Typography
            sx={{ fontWeight: "bold", textAlign: "right", borderBottom: "3px solid black" }}
          >
            {refund}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", py: 1 }}>
          <Box>
            <Typography sx={{ fontSize: 13, color: "grey.700" }}>Date</Typography>
            <Typography>{localText(saleReturn.createdAt, "yyyy-MM-dd hh:mm")}</Typography>
          </Box>
          <Box sx={{ textAlign: "right" }}>
            <Typography sx={{ fontSize: 13, color: "grey.700" }}>Served by</Typography>
            <Typography>{saleReturn.attendantId?.username ?? ""}</Typography>
          </Box>
        </Box>
      </Box>
      <Box
        component="footer"
        sx={{ height: 80, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Button
          variant="contained"
          onClick={() => openPdf(saleReturn)}
          sx={{ bgcolor: main, color: "white" }}
        >
          Print
        </Button>
      </Box>
    </Box>
  );
});
