// The on-screen receipt of a saved sale, where its balance is paid, lines or the whole sale come
// back, the sale is voided or reprinted, and its notes and paper preview open.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import UndoIcon from "@mui/icons-material/Undo";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PaymentController } from "../../controllers/paymentcontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice, verifyPermission } from "../../functions/functions";
import { lineQuantityText, lineTotal, type SaleItem, type SaleModel } from "../../models/sale";
import { AppColors, cssColor } from "../../utils/colors";
import { PageHeading } from "../../widgets/page_heading";
import { confirmWholeSale, returnReceiptItem, showAmountDialog } from "./receipt_dialogs";
import {
  capitalizeWords,
  chechPayment,
  localText,
  quantityText,
  RED,
  receiptTotals,
  type TotalRow,
} from "./record_texts";

// Names typed without blanks (codes, sizes) still break, so they never run over the figures.
const wrapAnywhere = { overflowWrap: "anywhere" } as const;

/**
 * These are functions and not constants, so the permission is asked for at each render and again
 * at the tap, instead of once when the module loads.
 */
const mayReturn = () => verifyPermission("sales", { permission: "return" });
const mayDelete = () => verifyPermission("sales", { permission: "delete" });

/**
 * `||` is used and not `??`, so an empty text shows "-" just as a missing one does, for example
 * when the receipt has no attendant.
 */
function MetaItem(props: { caption: string; value: string | undefined }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: "grey.700" }}>{props.caption}</Typography>
      <Typography sx={{ fontWeight: "bold", fontSize: 14 }}>{props.value || "-"}</Typography>
    </Box>
  );
}

/**
 * The row itself says how it looks: `rule` puts a divider above it, `bold` and `large` change
 * label and value together, and `color` touches the value alone. The fragment keeps divider and
 * row together under the one key the caller sets.
 */
function TotalLine(props: { row: TotalRow }) {
  const { row } = props;
  const weight = row.bold ? "bold" : "normal";
  const size = row.large ? 18 : 14;
  return (
    <>
      {row.rule && <Divider sx={{ my: 1 }} />}
      <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.25 }}>
        <Typography sx={{ color: "grey.800", fontWeight: weight, fontSize: size }}>
          {row.label}
        </Typography>
        <Typography sx={{ color: row.color ?? "black", fontWeight: weight, fontSize: size }}>
          {row.value}
        </Typography>
      </Box>
    </>
  );
}

/**
 * One line of the receipt. The name and the undo button run the same `open`, so both ways of
 * returning a line pass through one permission check.
 */
function LineRow(props: { line: SaleItem; receipt: SaleModel; sales: SalesController }) {
  const { line, receipt, sales } = props;
  const quantity = line.quantity ?? 0;
  // A quantity of 0, or a missing one, marks the line as returned. It stays on the receipt with
  // name and detail struck through, and its name can no longer be tapped. A line going from 3 to 1
  // still counts as sold and shows the 1.
  const returned = quantity === 0;
  const price = htmlPrice(line.unitPrice ?? 0);
  // Most lines read as quantity × unit price. A line managed by price takes its quantity wording
  // from lineQuantityText and is joined with "for", since a plain multiplication would not
  // describe it.
  const detail = line.manageByPrice
    ? `${lineQuantityText(line)} for ${price}`
    : `${quantityText(quantity)} × ${price}`;
  const struck = returned ? { textDecoration: "line-through" } : {};
  const open = () => {
    // The name stays tappable for a user who may not return goods, because it is disabled for
    // returned lines alone. This check is what makes such a tap do nothing.
    if (mayReturn()) returnReceiptItem(sales, line, receipt);
  };
  const name = capitalizeWords(line.product?.name ?? "");
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}
      data-line={line.product?.name}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase onClick={open} sx={{ display: "block", textAlign: "left" }} disabled={returned}>
          <Typography sx={{ fontWeight: "bold", ...wrapAnywhere, ...struck }}>{name}</Typography>
        </ButtonBase>
        <Typography sx={{ fontSize: 13, color: "grey.800", ...wrapAnywhere, ...struck }}>
          {detail}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "right" }}>
        <Typography>{htmlPrice(lineTotal(line))}</Typography>
        {returned && <Typography sx={{ color: RED, fontSize: 12 }}>Returned</Typography>}
      </Box>
      {receipt.status !== "order" && mayReturn() && (
        <IconButton
          aria-label={`Return ${name}`}
          onClick={open}
          size="small"
          sx={{ bgcolor: RED, color: "white", "&:hover": { bgcolor: RED } }}
        >
          <UndoIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Takes two versions of the sale: the id comes from the receipt now shown, the customer from
 * `made`, the sale the screen was opened with.
 */
function openPayments(sale: SaleModel, made: SaleModel): void {
  const id = sale.id ?? "";
  // Creates the payment controller on first use and reuses it later. The load starts before the
  // page is pushed and is not awaited, so PaymentHistory can open while the payments are still on
  // their way.
  void Get.putIfAbsent(PaymentController, () => new PaymentController()).getSalesPaymentBySaleId(
    id,
  );
  void Nav.pushNamed("PaymentHistory", { saleId: id, customerModel: made.customerId });
}

/**
 * Not an observer itself. It renders again along with SalesReceipt, which reads `currentReceipt`
 * and so follows its changes. Wrapping this in `memo` would cut that link and could leave the
 * "Delete Receipt" entry out of date.
 */
function ActionsMenu(props: { sales: SalesController; made: SaleModel; from: string }) {
  const { sales, made, from } = props;
  // Serves both as the element the menu hangs from and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // One print at a time: another run would print every copy again over the same link.
  const [printing, setPrinting] = useState(false);
  // A function, so an action reads the receipt at the moment of the tap, including a change made
  // since the last render. `made` stands in until the controller holds a receipt.
  const shown = () => sales.currentReceipt ?? made;
  // Wraps an entry's action so that the menu closes first. Without this the menu would stay open
  // over the dialog or page that the action brings up.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  const entries: { label: string; action: () => void; disabled?: boolean }[] = [];
  // Without the permission, or while the status is "order", the entry is left out altogether and
  // not merely greyed.
  if (mayDelete() && shown().status !== "order") {
    entries.push({
      label: "Delete Receipt",
      action: () => {
        // Asked again at the tap, because the menu may have been built before the permission or
        // the status changed. The last argument, true, is what sets this call apart from the
        // Refund chip, which passes false to the same dialog.
        if (mayDelete() && shown().status !== "order") confirmWholeSale(sales, from, true);
      },
    });
  }
  entries.push(
    {
      label: "Credit Note",
      action: () =>
        void Nav.pushNamed("PdfPreviewPage", {
          title: "Print Credit Note",
          document: "creditNote",
          record: shown(),
        }),
    },
    {
      label: "View receipt",
      action: () => void Nav.pushNamed("ReceiptPreviewPage", { sale: made }),
    },
    {
      label: "Print receipt",
      disabled: printing,
      action: () => {
        setPrinting(true);
        // `finally` runs after a failed print as well as a good one, so the entry becomes usable
        // again either way. With `then` alone, one failure would leave it disabled until the
        // screen is opened anew.
        void sales.reprintReceipt(shown()).finally(() => setPrinting(false));
      },
    },
    {
      label: "Delivery Note",
      action: () =>
        void Nav.pushNamed("PdfPreviewPage", {
          title: "Print Delivery",
          document: "deliveryNote",
          record: shown(),
        }),
    },
  );
  return (
    <>
      <IconButton aria-label="Receipt actions" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      {/* Kept in the app bar's landmark rather than at the end of the page. */}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} disablePortal>
        {entries.map((entry) => (
          <MenuItem key={entry.label} onClick={choose(entry.action)} disabled={entry.disabled}>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Shares the open receipt with the rest of the app through `sales.currentReceipt`. The effect puts
 * the given sale there, and the render reads it back, so a new version stored by the controller
 * shows up here. The whole-sale dialogs are handed the controller and no sale.
 */
export const SalesReceipt = observer(function SalesReceipt(props: {
  sale: SaleModel;
  from?: string;
}) {
  const sales = Get.find(SalesController);
  const entry = useNavEntry();
  const from = props.from ?? "";
  // The initial function runs once, so the app bar keeps the number the screen was opened with,
  // while the number under the RECEIPT heading follows the current receipt.
  const [title] = useState(() => `Receipt #${props.sale.receiptNo ?? ""}`);
  // Writing to the store belongs in an effect, as changing observable state during render could
  // set off other observers in the middle of it. It runs again when another sale is passed in.
  // Nothing clears the field on leaving, so the controller goes on holding the last receipt.
  useEffect(() => {
    runInAction(() => {
      sales.currentReceipt = props.sale;
    });
  }, [sales, props.sale]);
  // May still be the receipt of an earlier screen, hence the comparison of ids. If the controller
  // holds sale "a" and this screen opens "b", the first render shows the prop; once the effect has
  // stored "b", the controller's version is used, along with later updates that keep that id.
  const current = sales.currentReceipt;
  // Until the effect has run the receipt shown is the one the screen was made with.
  const receipt = current !== undefined && current.id === props.sale.id ? current : props.sale;
  // The chip's background appends "1A" to this colour as a hex alpha, 26 of 255 or about 10
  // percent. That works for a six-digit hex colour; a colour name or an rgb() value would give
  // invalid CSS.
  const chip = chechPayment(receipt);
  // Together with `credit` this decides the bottom row. A credit sale paid in full has Payments
  // alone, a sale with 200 owed that is not on credit has Pay Now alone, and with neither the row
  // is left out.
  const balance = receipt.outstandingBalance ?? 0;
  // Either field is enough to make it a credit sale, so Payments appears even if the other one
  // says something else.
  const credit = receipt.paymentTag === "credit" || receipt.paymentType === "credit";
  const lines = receipt.items ?? [];
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "#F2F2F2" }} data-screen="SalesReceipt">
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography aria-hidden sx={{ flex: 1, fontWeight: "bold", fontSize: 18 }}>
            {title}
          </Typography>
          <ActionsMenu sales={sales} made={props.sale} from={from} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, display: "flex", justifyContent: "center" }}>
        <Box
          sx={{
            bgcolor: "white",
            borderRadius: "16px",
            width: "100%",
            maxWidth: 560,
            overflow: "hidden",
          }}
        >
          <Box sx={{ p: 2 }}>
            <Box
              sx={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "flex-start",
                gap: 1,
              }}
            >
              <Box>
                <PageHeading variant="h4" sx={{ fontWeight: 900 }}>
                  RECEIPT
                </PageHeading>
                <Typography>{`#${receipt.receiptNo ?? ""}`}</Typography>
              </Box>
              <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", justifyContent: "flex-end" }}>
                {mayReturn() && (
                  <Chip
                    label="Refund"
                    component="button"
                    size="small"
                    onClick={() => confirmWholeSale(sales, from, false)}
                    sx={{ bgcolor: RED, color: "white" }}
                  />
                )}
                <Chip
                  label={chip.text}
                  size="small"
                  data-status-chip
                  sx={{ color: chip.color, bgcolor: `${chip.color}1A`, fontWeight: "bold" }}
                />
              </Box>
            </Box>
            <Box sx={{ display: "flex", gap: 1, mt: 2 }}>
              <MetaItem caption="Date" value={localText(receipt.createdAt, "dd MMM yyyy")} />
              <MetaItem caption="Time" value={localText(receipt.createdAt, "hh:mm a")} />
              <MetaItem caption="Served By" value={receipt.attendantId?.username} />
            </Box>
            {receipt.customerId?.name && (
              <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, mt: 1.5 }}>
                <Typography>Customer: </Typography>
                <Typography
                  sx={{ fontWeight: "bold", textAlign: "right", minWidth: 0, ...wrapAnywhere }}
                >
                  {receipt.customerId.name}
                </Typography>
              </Box>
            )}
            {receipt.salesnote && (
              <Box sx={{ bgcolor: "#F5F5F5", borderRadius: "8px", p: 1, mt: 1.5 }}>
                <Typography sx={{ fontSize: 13, ...wrapAnywhere }}>{receipt.salesnote}</Typography>
              </Box>
            )}
            <Box sx={{ mt: 2 }}>
              {lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and keep their order
                <Box key={index}>
                  {index > 0 && <Divider />}
                  <LineRow line={line} receipt={receipt} sales={sales} />
                </Box>
              ))}
            </Box>
          </Box>
          <Box sx={{ bgcolor: "#F5F5F5", p: 2 }} data-totals>
            {receiptTotals(receipt).map((row) => (
              <TotalLine key={row.label} row={row} />
            ))}
          </Box>
          {(credit || balance > 0) && (
            <Box sx={{ display: "flex", gap: 1, p: 2 }}>
              {credit && (
                <Button
                  variant="outlined"
                  fullWidth
                  onClick={() => openPayments(receipt, props.sale)}
                  sx={{ color: RED, borderColor: RED }}
                >
                  Payments
                </Button>
              )}
              {balance > 0 && (
                <Button
                  variant="contained"
                  fullWidth
                  onClick={() => void showAmountDialog(sales, receipt)}
                  sx={{ bgcolor: main }}
                >
                  Pay Now
                </Button>
              )}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
});
