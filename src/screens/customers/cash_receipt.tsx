// One recorded payment as a receipt: a wallet entry, or a payment of a sale from its payment
// history. From here it is previewed as a PDF, printed or shared, and deleted.
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import PrintIcon from "@mui/icons-material/Print";
import { AppBar, Box, Button, Card, Divider, IconButton, Toolbar, Typography } from "@mui/material";
import { deleteReceipt } from "../../controllers/customers/receipt_delete";
import { PaymentController } from "../../controllers/paymentcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { Payment } from "../../models/payment";
import { AppColors, cssColor } from "../../utils/colors";
import { localStampIn, storedStampIn } from "../../utils/stamp_format";
import { TextColors } from "../../utils/text_colors";
import { generalAlert } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";

/**
 * `payment` is the one required field. The screen fills gaps in it itself: a missing amount counts
 * as 0, an absent or empty type reads "Cash", and a payment without a customer gets no "Customer"
 * row.
 */
export interface CashReceiptArgs {
  payment: Payment;
  /** What the deletion names in its path: the sale's id from a sale's payment history. */
  ownerId?: string;
  /**
   * Passed in, this instance carries out the deletion; left out, `CashReceipt` takes the one
   * registered in the container.
   */
  paymentController?: PaymentController;
}

/** The "Date" row: the stamp in the device's time zone; nothing for one that is no stamp. */
export function localDateRow(stamp: string | undefined): string | undefined {
  // Covers both undefined and the empty string, so neither reaches the parser.
  if (!stamp) return undefined;
  // A throw here would happen during render and take the whole receipt down with it. Turning it
  // into undefined costs just the "Date" row, because the caller tests `localDate !== undefined`.
  try {
    return localStampIn(stamp, "yyyy-MM-dd HH:mm");
  } catch {
    return undefined;
  }
}

/**
 * The value may break at any character, so a long receipt number or customer name wraps inside the
 * card instead of pushing the label out.
 */
function Row(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.75 }}>
      <Typography>{props.label}</Typography>
      <Typography sx={{ fontWeight: "bold", textAlign: "right", overflowWrap: "anywhere" }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the PDF icon and the "Print Receipt" button, so both lead to the same preview page.
 * The payment object itself travels as `record`. For the file name, a `paymentNo` of "R12" gives
 * "cash_receipt_R12.pdf", and a missing one gives "cash_receipt_receipt.pdf".
 */
function openPreview(payment: Payment): void {
  void Nav.pushNamed("PdfPreviewPage", {
    title: "Cash Receipt",
    document: "cashReceipt",
    record: payment,
    fileName: `cash_receipt_${payment.paymentNo ?? "receipt"}.pdf`,
    jobName: "Cash Receipt",
  });
}

/**
 * Draws everything from the payment it was given and loads nothing itself. The two times on the
 * card differ in kind: the one beside "CASH RECEIPT" is the stamp as stored, while the "Date" row
 * converts it to the device's time zone, so they can show different hours for the same payment.
 */
export function CashReceipt(props: CashReceiptArgs) {
  const { payment, ownerId } = props;
  // The page's own place in the navigation stack, kept so that `close` can name what it closes.
  const entry = useNavEntry();
  const payments = props.paymentController ?? Get.find(PaymentController);
  const number = payment.paymentNo ?? "";
  // The upper-casing covers the number as well as the word: "ab12" becomes "RECEIPT#AB12". The
  // "Receipt No." row does the same, so the two read alike.
  const title = `Receipt#${number}`.toUpperCase();
  // Formatted once and shown twice, as the large total and as "Amount Paid", so the two figures
  // cannot differ.
  const amount = htmlPrice(payment.amount ?? 0);
  const localDate = localDateRow(payment.date);
  // Hands over this page's entry instead of asking for whatever is topmost. Without an entry it
  // does nothing.
  const close = () => entry && Nav.close(entry);
  const askDelete = () =>
    void generalAlert({
      title: "Warning",
      message: "Are you sure you want to delete receipt?",
      positiveText: "Yes",
      negativeText: "Not now",
      // Runs on "Yes". The page closes first and the deletion is started without waiting for it,
      // so its outcome cannot be shown on this screen. The controller, payment and owner id are
      // held by the closure, which is why the request still has them once the page is gone.
      function: () => {
        close();
        void deleteReceipt(payments, payment, ownerId);
      },
    });
  const white = { color: "white" };
  return (
    <Helper
      title={title}
      floatButton={<Box />}
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: cssColor(AppColors.mainColor) }}>
          <Toolbar>
            <IconButton edge="start" aria-label="Close" onClick={close} sx={white}>
              <CloseIcon />
            </IconButton>
            <Typography sx={{ ...white, flex: 1, fontSize: 20 }}>{title}</Typography>
            <IconButton aria-label="PDF" onClick={() => openPreview(payment)} sx={white}>
              <PictureAsPdfIcon />
            </IconButton>
            <IconButton
              aria-label="Delete receipt"
              onClick={askDelete}
              sx={{
                color: "white",
                bgcolor: TextColors.red,
                "&:hover": { bgcolor: TextColors.red },
              }}
            >
              <DeleteIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      }
      body={
        <Box data-screen="CashReceipt" sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          <Card sx={{ p: 2, maxWidth: 640, mx: "auto" }}>
            <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
              <Typography sx={{ color: TextColors.green, fontWeight: "bold" }}>
                CASH RECEIPT
              </Typography>
              {/* As received: the wall-clock time the payment was stamped with. */}
              <Typography>{storedStampIn(payment.date, "yyyy/MM/dd hh:mm")}</Typography>
            </Box>
            <Typography sx={{ fontSize: 40, fontWeight: "bold", mt: 2 }}>{amount}</Typography>
            <Typography sx={{ color: "grey.800" }}>Total amount received</Typography>
            <Divider sx={{ my: 1.5 }} />
            {payment.customerId && <Row label="Customer" value={payment.customerId.name ?? ""} />}
            <Row label="Receipt No." value={`#${number}`.toUpperCase()} />
            <Row label="Payment Type" value={payment.type || "Cash"} />
            {localDate !== undefined && <Row label="Date" value={localDate} />}
            <Row label="Served by" value={payment.attendantId?.username ?? ""} />
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              <Typography>Amount Paid</Typography>
              <Typography sx={{ fontSize: 24, fontWeight: "bold" }}>{amount}</Typography>
            </Box>
          </Card>
        </Box>
      }
      bottomNavigationBar={
        <Box sx={{ p: 1, bgcolor: "white", borderTop: "1px solid", borderColor: "grey.300" }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PrintIcon />}
            onClick={() => openPreview(payment)}
            sx={{ bgcolor: cssColor(AppColors.mainColor) }}
          >
            Print Receipt
          </Button>
        </Box>
      }
    />
  );
}
