// The cards of a sale return and of an online order, with the sheet of a pending order.
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import {
  Box,
  Card,
  CardActionArea,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { askOrderCustomer, completeOrderAtCounter } from "../../controllers/sales/complete_order";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { OrderItem } from "../../models/order_item";
import type { SaleRetuns } from "../../models/sale_return";
import { deleteDialog } from "../../widgets/dialogs";
import { SheetTitle } from "../../widgets/sheet_title";
import { orderBadge, orderCardTexts, RED, returnCardTexts } from "./record_texts";
import { cardWidthSx } from "./sales_card";

/**
 * A plain function and not a component, so it sets the key on the card itself for a caller that
 * maps returns into a list.
 */
export function saleReturnCard(saleReturn: SaleRetuns) {
  const texts = returnCardTexts(saleReturn);
  // A tap hands over the whole return object, so the route receives the record and not just its
  // id.
  return (
    <Card
      key={saleReturn.id}
      variant="outlined"
      sx={{ ...cardWidthSx, boxSizing: "border-box" }}
      data-card="return"
    >
      <CardActionArea
        onClick={() => void Nav.pushNamed("ReturnedReceipt", { saleReturn })}
        sx={{ p: 1.5, display: "flex", gap: 1.5, justifyContent: "flex-start" }}
      >
        <WarningAmberIcon sx={{ color: RED }} aria-hidden />
        <Box>
          <Typography sx={{ fontWeight: "bold" }}>{texts.receipt}</Typography>
          <Typography sx={{ fontSize: 14 }}>{texts.items}</Typography>
          <Typography sx={{ fontSize: 14 }}>{texts.refunded}</Typography>
          <Typography sx={{ fontSize: 13 }}>{texts.cashier}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

function OrderSheet(props: { order: OrderItem }) {
  const entry = useNavEntry();
  // The check for an open entry makes a second call harmless: once the sheet has gone, nothing
  // more is closed.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  const sales = Get.find(SalesController);
  // Void does not delete by itself. It passes the deletion to deleteDialog as a callback, and its
  // handler leaves the sheet alone, unlike the other two rows, which close it.
  return (
    <Box data-sheet="manage-order" sx={{ height: "40vh", overflowY: "auto", py: 1 }}>
      <SheetTitle sx={{ fontWeight: "bold", px: 2, py: 1 }}>Manage Receipt</SheetTitle>
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              // The sheet is closed before the new page is pushed, so the close applies to the
              // sheet while it is still the newest entry.
              close();
              // Runs before the push, so whatever it sets on the controller is in place when the
              // sale page is built.
              completeOrderAtCounter(sales, props.order);
              // The push is not awaited, so the customer question below does not wait for its
              // promise.
              void Nav.pushNamed("CreateSale");
              // An order that already names its customer skips the question. The call stands after
              // the push, so that navigation has been started first.
              if (!props.order.customer) askOrderCustomer();
            }}
          >
            <ListItemText primary="Complete Order" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void deleteDialog(() => sales.deleteOrder(props.order))}>
            <ListItemText primary="Void" />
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

/** What an order's card shows: its number, lines and date, who sent it and its state. */
export function orderCardBody(order: OrderItem) {
  const texts = orderCardTexts(order);
  // The badge colours both the border and the text of the state, so the two cannot differ.
  const badge = orderBadge(order);
  // The left column keeps its width and the right one may shrink below its content, which lets a
  // long customer name wrap. The sender text holds a line break between name and telephone, and
  // pre-line is what makes it show.
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, p: 1.5 }}>
      <Box sx={{ flexShrink: 0 }}>
        <Typography sx={{ fontWeight: "bold" }}>{texts.receipt}</Typography>
        <Typography sx={{ fontWeight: "bold", fontSize: 14 }}>{texts.items}</Typography>
        <Typography sx={{ fontSize: 13 }}>{texts.date}</Typography>
      </Box>
      {/* A name typed without blanks still breaks, so the badge stays on the card. */}
      <Box sx={{ textAlign: "right", minWidth: 0 }}>
        {texts.from && (
          <Typography sx={{ fontSize: 13, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
            {texts.from}
          </Typography>
        )}
        <Box
          component="span"
          sx={{
            border: `1px solid ${badge.color}`,
            color: badge.color,
            borderRadius: "4px",
            px: 0.75,
            fontSize: 12,
          }}
        >
          {badge.text}
        </Box>
      </Box>
    </Box>
  );
}

export function orderCard(order: OrderItem) {
  // Only the exact status "pending" opens the sheet. An unknown status still gets a badge reading
  // PENDING, in black, but its card cannot be tapped.
  const pending = order.status === "pending";
  // Built once and used by both branches, so a pending order looks the same as a settled one apart
  // from being tappable.
  const body = orderCardBody(order);
  return (
    <Card
      key={order.id}
      variant="outlined"
      sx={{ ...cardWidthSx, boxSizing: "border-box" }}
      data-card="order"
    >
      {pending ? (
        <CardActionArea
          onClick={() =>
            void Nav.openSheet(() => <OrderSheet order={order} />, { name: "ManageOrder" })
          }
        >
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}
