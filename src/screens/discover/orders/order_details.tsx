// One online order: its lines, totals and state; its own shop approves or cancels it while it
// is pending, and refunds it or prints its delivery note once it is processed.
import CloseIcon from "@mui/icons-material/Close";
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Button, ButtonBase, Divider, IconButton, Typography } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PaymentController } from "../../../controllers/paymentcontroller";
import { putCartAside } from "../../../controllers/sales/cart_aside";
import { SalesController } from "../../../controllers/salescontroller";
import { Get } from "../../../core/container";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { verifyPermission } from "../../../functions/functions";
import { type SaleItem, SaleModel } from "../../../models/sale";
import { AppColors, cssColor } from "../../../utils/colors";
import { PageHeading } from "../../../widgets/page_heading";
import { saleReceiptActions } from "./order_returns";
import {
  _chechPayment,
  _chechPaymentColor,
  GREEN,
  orderActions,
  orderLineTexts,
  orderLocalDate,
  orderStatedDate,
  orderTotals,
  owner,
  printTitle,
  RED,
} from "./order_texts";

/**
 * A function and not a constant, so the permission is asked for at each drawing and each press,
 * and follows whoever is signed in at that moment.
 */
const mayReturn = () => verifyPermission("sales", { permission: "return" });
/**
 * Lets a long name, email or receipt number break inside a word instead of pushing a narrow screen
 * wider.
 */
const wrap = { overflowWrap: "anywhere" } as const;

/**
 * The amount is a button in every state, while the undo mark appears only on a pending order and
 * for a user who may return goods. Both run the same handler, which hands the line to the page.
 */
function LineRow(props: { line: SaleItem; order: SaleModel; onReturn: (line: SaleItem) => void }) {
  const { line, order } = props;
  const texts = orderLineTexts(line);
  // A missing quantity counts as zero, so such a line is also struck through and marked as
  // returned.
  const returned = (line.quantity ?? 0) === 0;
  const struck = returned ? { textDecoration: "line-through" } : {};
  // The amount is drawn for users without the permission too, so it has to be checked here;
  // otherwise their press would open the return.
  const ret = () => {
    if (mayReturn()) props.onReturn(line);
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }} data-line={texts.name}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, ...wrap, ...struck }}>{texts.name}</Typography>
        <Typography sx={{ fontSize: 13, color: "grey.800", ...struck }}>{texts.detail}</Typography>
      </Box>
      <ButtonBase
        onClick={ret}
        aria-label={`${texts.amount}, ${texts.name}`}
        sx={{ minHeight: 44, minWidth: 44, px: 0.5 }}
      >
        <Typography sx={{ fontWeight: "bold", ...struck }}>{texts.amount}</Typography>
        {returned && <FileDownloadIcon sx={{ color: RED, fontSize: 16, ml: 0.5 }} />}
      </ButtonBase>
      {order.order === "pending" && mayReturn() && (
        <IconButton aria-label={`Return ${texts.name}`} onClick={ret} sx={{ color: RED }}>
          <UndoIcon />
        </IconButton>
      )}
    </Box>
  );
}

function Details(props: { order: SaleModel; ownShop: boolean }) {
  const { order, ownShop } = props;
  const customer = order.customerId;
  const shop = order.shopId;
  const admin = shop?.admin;
  // The selling shop sees the customer, and any other viewer sees the shop with its admin's phone
  // and email. An own order without a customer leaves the column undefined; an empty box is then
  // drawn in its place, so the delivery address stays on the right. Empty details show "-" just as
  // missing ones do.
  const column = ownShop
    ? customer && {
        title: "Customer Details",
        name: customer.name,
        phone: customer.phonenumber,
        email: customer.email,
      }
    : { title: "Shop Details", name: shop?.name, phone: admin?.phone, email: admin?.email };
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 1 }}>
      {column ? (
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: "bold" }}>{column.title}</Typography>
          <Typography sx={wrap}>{`Name: ${column.name || "-"}`}</Typography>
          <Typography sx={wrap}>{`Phone: ${column.phone || "-"}`}</Typography>
          <Typography sx={wrap}>{`email: ${column.email || "-"}`}</Typography>
        </Box>
      ) : (
        <Box />
      )}
      <Box sx={{ textAlign: "right" }}>
        <Typography sx={{ fontWeight: "bold" }}>Delivery Address</Typography>
        <Typography>N/A:</Typography>
      </Box>
    </Box>
  );
}

function Caption(props: { caption: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: "grey.700" }}>{props.caption}</Typography>
      <Typography sx={{ fontWeight: "bold", fontSize: 14, ...wrap }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The given sale is only the starting point. The effect makes it the controller's current receipt,
 * an answer or a return replaces that receipt, and the observer draws the page again from it. The
 * buttons, state, lines and totals all come from that one order, so they change together.
 */
export const OrderDetails = observer(function OrderDetails(props: {
  from: string;
  sale: SaleModel;
}) {
  const sales = Get.find(SalesController);
  const entry = useNavEntry();
  const from = props.from ?? "";
  const [busy, setBusy] = useState(false);
  // The order becomes the current sale while the page is open; the counter's sale waits aside.
  useEffect(() => {
    // This must come before the current sale is overwritten, or the order itself would be set
    // aside and the counter's cart lost.
    const restore = putCartAside(sales);
    runInAction(() => {
      // The copy has its own items array, so adding or removing lines in the current sale leaves
      // the given order's list as it was. The line objects are still shared between the two, so a
      // change made to a line shows in both.
      sales.currentSale = new SaleModel({ ...props.sale, items: [...(props.sale.items ?? [])] });
      sales.currentReceipt = props.sale;
    });
    // As the effect's cleanup, this puts the cart back when the page closes, and also before the
    // effect runs again for a different sale.
    return restore;
  }, [sales, props.sale]);
  // The first render comes before the effect, so this can still be undefined or another sale's
  // receipt. The id comparison below then falls back to the sale the page was given.
  const current = sales.currentReceipt;
  // What a return or an answer left of the order, once it has come back.
  const order = current !== undefined && current.id === props.sale.id ? current : props.sale;
  const ownShop = owner(order, sales._shopId);
  // The names returned here are the keys of actionButtons below, so a new action needs an entry
  // there as well.
  const actions = orderActions(order, ownShop);
  const main = cssColor(AppColors.mainColor);
  const status = _chechPayment(order);

  // Sends the changed fields and shows the order that comes back. If nothing comes back, as when
  // the backend refuses, the receipt is left alone and the page keeps its old state and buttons. A
  // second call while one is running is dropped.
  const answer = async (fields: Record<string, unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      const saved = await sales.updateSaleReceipt(fields, order);
      if (saved) {
        // The code after an await no longer runs inside any action, so this change to the store
        // needs one of its own.
        runInAction(() => {
          sales.currentReceipt = saved;
        });
      }
    } finally {
      // Runs after a failure as well; without it an error would leave the buttons disabled until
      // the page is opened again.
      setBusy(false);
    }
  };
  // The request is started first and not awaited, so the payments page opens at once and its data
  // arrives afterwards. The controller is created only if the container has none yet.
  const payments = () => {
    void Get.putIfAbsent(PaymentController, () => new PaymentController()).getSalesPaymentBySaleId(
      order.id ?? "",
    );
    void Nav.pushNamed("PaymentHistory", { saleId: "" });
  };
  // The label doubles as the React key, since the action row is built from a list, so labels in
  // that row must differ. While an answer is on its way all buttons made here are disabled, Refund
  // and Payments included.
  const button = (label: string, color: string, action: () => void, icon?: boolean) => (
    <Button
      key={label}
      variant="contained"
      disabled={busy}
      onClick={action}
      startIcon={icon ? <PrintIcon /> : undefined}
      sx={{ bgcolor: color, color: "white", "&:hover": { bgcolor: color } }}
    >
      {label}
    </Button>
  );
  // The entries are functions, so a button is built only when orderActions names it. Refund passes
  // the whole order as saleModel, whereas pressing a line further down passes a single saleItem to
  // the same function.
  const actionButtons = {
    Refund: () =>
      button("Refund", RED, () =>
        saleReceiptActions(sales, from, { saleModel: order, order: order }),
      ),
    "Delivery Note": () =>
      button(
        "Delivery Note",
        main,
        () =>
          void Nav.pushNamed("PdfPreviewPage", {
            title: "Delivery Note",
            document: "deliveryNote",
            record: order,
          }),
        true,
      ),
    "Cancel Order": () => button("Cancel Order", RED, () => void answer({ order: "cancelled" })),
    "Approve Order": () =>
      button("Approve Order", GREEN, () => void answer({ order: "completed", status: "cashed" })),
  };
  // Several parts depend on the order: the action row disappears when there are no actions, the
  // state's badge when its text is empty, and Payments unless the payment type is credit. The
  // double rule goes under the last totals row, however many rows there are. Sharing and printing
  // use the order as it now stands, so after an approval they get the approved one.
  return (
    <Box
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "white" }}
      data-screen="OrderDetails"
    >
      <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 1, px: 1 }}>
        <IconButton aria-label="close" onClick={() => entry && Nav.close(entry)}>
          <CloseIcon sx={{ color: main }} />
        </IconButton>
        <PageHeading sx={{ fontWeight: "bold", fontSize: 16, color: main, ...wrap }}>
          {`ORDER#${(order.receiptNo ?? "").toUpperCase()}`}
        </PageHeading>
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, px: 2, pb: 2, width: "100%", maxWidth: 720, mx: "auto" }}
      >
        {actions.length > 0 && (
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 1 }}>
            {actions.map((name) => actionButtons[name]())}
          </Box>
        )}
        <Divider />
        <Details order={order} ownShop={ownShop} />
        <Typography sx={{ fontWeight: "bold", color: "grey.700" }}>
          {`Date: ${orderLocalDate(order)}`}
        </Typography>
        {status !== "" && (
          <Box
            data-status
            sx={{
              display: "inline-block",
              mt: 1,
              px: 1.5,
              py: 0.5,
              borderRadius: "8px",
              color: "white",
              bgcolor: _chechPaymentColor(order),
              fontWeight: "bold",
            }}
          >
            {status}
          </Box>
        )}
        <Divider sx={{ my: 1 }} />
        {(order.items ?? []).map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and keep their order
          <Box key={index}>
            <LineRow
              line={line}
              order={order}
              onReturn={(picked) => saleReceiptActions(sales, from, { saleItem: picked, order })}
            />
          </Box>
        ))}
        <Divider sx={{ borderColor: "black", my: 1 }} />
        <Box data-totals>
          {orderTotals(order).map((row, index, rows) => (
            <Box
              key={row.label}
              sx={{
                display: "flex",
                justifyContent: "space-between",
                py: 0.5,
                borderBottom: index === rows.length - 1 ? "3px double black" : undefined,
              }}
            >
              <Typography>{row.label}</Typography>
              <Typography sx={{ fontWeight: "bold" }}>{row.value}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: "flex", gap: 1, mt: 2 }}>
          {order.createdAt && <Caption caption="Date" value={orderStatedDate(order)} />}
          {order.attendantId && (
            <Caption caption="Served by" value={order.attendantId.username ?? "-"} />
          )}
          <Caption caption="Paid via" value={order.paymentType ?? "-"} />
        </Box>
      </Box>
      <Box
        component="footer"
        sx={{
          height: 80,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          borderTop: "1px solid #E0E0E0",
        }}
      >
        <IconButton aria-label="share" onClick={() => void sales.sharePdf(order)}>
          <ShareIcon />
        </IconButton>
        <IconButton
          aria-label="print"
          onClick={() =>
            void Nav.pushNamed("PdfPreviewPage", {
              title: printTitle(order),
              document: "salesReceipt",
              record: order,
            })
          }
        >
          <PrintIcon />
        </IconButton>
        {order.paymentType === "credit" && button("Payments", RED, payments)}
      </Box>
    </Box>
  );
});
