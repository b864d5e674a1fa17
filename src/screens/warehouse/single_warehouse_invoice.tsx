// One restock request: its lines and the actions its state, the shop's side and the user's
// permissions allow; the menu deletes, downloads and shares it.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { userController } from "../../controllers/usercontroller";
import { WareHouseController } from "../../controllers/warehousecontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { verifyPermission } from "../../functions/functions";
import type { WareHouseInvoice } from "../../models/warehouse";
import { AppColors, cssColor } from "../../utils/colors";
import { localStampIn } from "../../utils/stamp_format";
import { generalAlert } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { RequestLine } from "./request_line";

const STAMP = "yyyy-MM-dd HH:mm a";
/**
 * A missing date prints as "-". The date passes through its ISO text because that is what
 * localStampIn is given; toISOString throws on an invalid Date, so a date must be valid or absent.
 */
const stampOf = (date: Date | undefined) => (date ? localStampIn(date.toISOString(), STAMP) : "-");

/**
 * A button and what happens behind it. The label is also the React key, so it must be unique among
 * the actions of one request. Nothing runs before the question has been confirmed.
 */
interface Action {
  label: string;
  colour: string;
  question: string;
  run: () => unknown;
}

/** The buttons a request shows, in order, for the current shop and user. */
export function requestActions(
  warehouse: WareHouseController,
  invoice: WareHouseInvoice,
): Action[] {
  const shop = userController.currentUser?.shop;
  const status = invoice.status ?? "";
  // A warehouse that also produces is not a dispatcher and gets neither Reject nor Dispatch. A
  // missing production flag counts as not producing.
  const dispatcher = shop?.warehouse === true && shop?.production !== true;
  // The first test keeps two missing ids from counting as equal: without it, a user with no shop
  // would be the requester of an invoice with no shop.
  const requester = shop?.id !== undefined && shop.id === invoice.shop?.id;
  const may = (action: string) => verifyPermission("warehouse", { permission: action });
  const actions: Action[] = [];
  // The order of the pushes is the order of the buttons, so Reject stands before Dispatch when a
  // user may do both.
  if (dispatcher && status === "pending" && may("recall")) {
    actions.push({
      label: "Reject ",
      colour: "#D32F2F",
      question: "Are you sure you want to reject this invoice?",
      // "void" hands the request back to the shop, where its lines can be edited again and
      // Resubmit appears.
      run: () => warehouse.updateStatus(invoice, "void"),
    });
  }
  if (dispatcher && status === "pending" && may("approve")) {
    actions.push({
      label: "Dispatch",
      colour: "#2E7D32",
      question: "Are you sure you want to approve this invoice?",
      run: () => warehouse.approve(invoice),
    });
  }
  // The counterpart of Reject: the state returns to "pending", and the warehouse can decide again.
  if (requester && status === "void" && may("create_orders")) {
    actions.push({
      label: "Resubmit",
      colour: "#2E7D32",
      question: "Are you sure you want to approve this invoice?",
      run: () => warehouse.updateStatus(invoice, "pending"),
    });
  }
  // Needs the requesting shop and a dispatched request. A warehouse looking at another shop's
  // request gets no button at this stage.
  if (requester && status === "processed" && may("accept_warehouse_orders")) {
    actions.push({
      label: "Accept Invoice",
      colour: "#2E7D32",
      question: "Are you sure you want to Accept this invoice?",
      run: () => warehouse.acceptOrder(invoice),
    });
  }
  // The states exclude one another, so the result holds at most two actions, both for a pending
  // request. A completed one gives an empty list.
  return actions;
}

/**
 * Hides the browser's own confirm within this module. The action is passed on uncalled, so Cancel
 * leaves the request untouched.
 */
const confirm = (action: Action) =>
  void generalAlert({
    title: "Warning",
    message: action.question,
    negativeText: "Cancel",
    positiveText: "Okay",
    function: action.run,
  });

/**
 * Reads currentInvoice afresh on each render, unlike the screen around it, which keeps the request
 * it opened with. Lines replaced in the controller therefore show up here.
 */
const Lines = observer(function Lines(props: { warehouse: WareHouseController }) {
  const { warehouse } = props;
  const invoice = warehouse.currentInvoice;
  // Checked before the invoice, so during a load the spinner takes the place of lines that may be
  // out of date.
  if (warehouse.isLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // With no request selected the list is left out altogether, not shown empty.
  if (!invoice) return null;
  return (
    <Box role="list" aria-label="Items">
      {(invoice.items ?? []).map((line, index) => (
        <RequestLine key={line.id ?? index} warehouse={warehouse} invoice={invoice} line={line} />
      ))}
    </Box>
  );
});

export const SingleWarehouseInvoice = observer(function SingleWarehouseInvoice() {
  const entry = useNavEntry();
  // The initialiser runs on mounting, so the screen keeps one controller for its whole life.
  // Looking for a registered one first is essential: a new controller would not have the
  // currentInvoice that was set before the page opened.
  const [warehouse] = useState(() =>
    Get.isRegistered(WareHouseController)
      ? Get.find(WareHouseController)
      : Get.put(new WareHouseController()),
  );
  // The title, header and buttons follow the request as opened.
  const [invoice] = useState(() => warehouse.currentInvoice);
  // The element the menu hangs on; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const main = cssColor(AppColors.mainColor);
  const number = invoice?.invoiceNumber ?? "";
  const status = invoice?.status ?? "";
  // Needs two permissions from different groups and a request that is not completed. A missing
  // invoice has an empty state and could pass this test, so the menu checks for the invoice as
  // well.
  const mayDelete =
    status !== "completed" &&
    verifyPermission("warehouse", { permission: "invoice_delete" }) &&
    verifyPermission("whinvoices", { permission: "delete" });
  // A function and not a value, so downloading and sharing take the lines as they are at the
  // click. Both callers spread the result into a new array, which keeps the controller's own list
  // out of their hands.
  const lines = () => warehouse.currentInvoice?.items ?? [];
  // The menu closes before the action starts, so it does not stay open over the alert or the page
  // that follows.
  const choose = (action: () => unknown) => {
    setMenu(null);
    action();
  };
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          aria-hidden
          sx={{ flex: 1, ml: 1, fontSize: 16 }}
        >{`Invoice No. #${number}`}</Typography>
        <IconButton
          aria-label="More"
          aria-haspopup="menu"
          onClick={(event) => setMenu(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {mayDelete && invoice && (
            <MenuItem
              onClick={() =>
                choose(
                  () =>
                    void generalAlert({
                      title: "Warning",
                      message: "Are you sure you want to delete this invoice?",
                      negativeText: "Cancel",
                      positiveText: "Okay",
                      // Reached by confirming the alert; choosing the menu entry alone deletes
                      // nothing.
                      function: () => void warehouse.delete(invoice),
                    }),
                )
              }
            >
              Delete Receipt
            </MenuItem>
          )}
          <MenuItem
            onClick={() =>
              choose(
                () =>
                  void Nav.pushNamed("PdfPreviewPage", {
                    title: "Invoice",
                    document: "warehouseInvoice",
                    record: { title: `Invoice #${number}`, list: [...lines()] },
                    fileName: `${invoice?.id ?? "invoice"}.pdf`,
                  }),
              )
            }
          >
            Download Receipt
          </MenuItem>
          <MenuItem onClick={() => choose(() => void warehouse.sharePdfInvoice([...lines()]))}>
            Share receipt
          </MenuItem>
        </Menu>
      </Toolbar>
    </AppBar>
  );
  // requestActions needs an invoice, so without one there are no buttons. The list is worked out
  // on each render and so follows the user's shop and permissions.
  const actions = invoice ? requestActions(warehouse, invoice) : [];
  // The line naming who accepted the request needs both the "completed" state and the permission
  // of the same name. While the controller is busy all action buttons are disabled, so a second
  // action cannot start before the first has ended.
  const body = (
    <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", flex: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: "bold", color: main }}>
          {invoice?.shop?.name ?? ""}
        </Typography>
        <Typography sx={{ fontWeight: "bold", color: main }}>
          {stampOf(invoice?.createdAt)}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1 }}>
        <Lines warehouse={warehouse} />
      </Box>
      <Box sx={{ position: "sticky", bottom: 0, bgcolor: "white", py: 1 }}>
        {status === "completed" && verifyPermission("warehouse", { permission: "completed" }) && (
          <Typography sx={{ mb: 1 }}>
            {`Accepted by ${invoice?.acceptedBy?.username ?? ""} on ${stampOf(invoice?.acceptedDate)}`}
          </Typography>
        )}
        <Box sx={{ display: "flex", justifyContent: "space-evenly", gap: 1 }}>
          {actions.map((action) => (
            <Button
              key={action.label}
              variant="contained"
              disableElevation
              disabled={warehouse.busy}
              sx={{ bgcolor: action.colour, color: "white" }}
              onClick={() => confirm(action)}
            >
              {action.label}
            </Button>
          ))}
        </Box>
      </Box>
    </Box>
  );
  // Helper gets the title that the app bar hides from assistive technology; the tests find it as
  // the page's level 1 heading.
  return (
    <Box data-screen="SingleWarehouseInvoice">
      <Helper title={`Invoice No. #${number}`} appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
