// One line of a restock request with its quantities and, by state and permission, its actions.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CancelIcon from "@mui/icons-material/Cancel";
import DeleteIcon from "@mui/icons-material/Delete";
import InfoIcon from "@mui/icons-material/Info";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Button, Dialog, DialogContent, Divider, IconButton, Typography } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { userController } from "../../controllers/usercontroller";
import type { WareHouseController } from "../../controllers/warehousecontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { verifyPermission } from "../../functions/functions";
import { Product } from "../../models/product";
import type { WareHouseInvoice, WareHouseItem } from "../../models/warehouse";
import { AppColors, cssColor } from "../../utils/colors";
import { generalAlert } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";

/**
 * Whole numbers get one decimal and other numbers print as they are: 10 gives "10.0", 2.5 gives
 * "2.5" and a missing value gives "0.0". The request page tests compare these exact texts.
 */
const real = (value: number | undefined) => {
  const number = value ?? 0;
  return Number.isInteger(number) ? number.toFixed(1) : String(number);
};

/**
 * What the sheet reads from one entry of bundleItems. Each field is optional, so the sheet has to
 * bring its own fallbacks.
 */
interface BundlePart {
  quantity?: number;
  item?: { product?: { name?: string; measure?: string } };
}

/**
 * The cast lays BundlePart over the model's own type, so the compiler won't notice if the two
 * drift apart. A part of 2 pcs of Soda reads "Soda =  2 pcs"; whiteSpace "pre" keeps the double
 * space that HTML would otherwise collapse. A line without bundleItems gives an empty sheet.
 */
function BundleSheet(props: { line: WareHouseItem }) {
  return (
    <Box sx={{ bgcolor: "white", borderTopLeftRadius: 15, borderTopRightRadius: 15, p: 1 }}>
      {((props.line.bundleItems ?? []) as BundlePart[]).map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a line never move
        <Box key={index}>
          <Box sx={{ display: "flex", alignItems: "center", p: 1 }}>
            <Typography sx={{ flex: 1, whiteSpace: "pre" }}>
              {`${part.item?.product?.name ?? ""} =  ${part.quantity ?? 0} ${part.item?.product?.measure ?? ""}`}
            </Typography>
            <ArrowForwardIcon />
          </Box>
          <Divider />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The typed text lives in warehouse.receivedController and not in local state, so the field, save
 * and the controller see the same value. The dialog is rendered with open fixed to true and leaves
 * the screen by closing its navigation entry.
 */
const ReceiveDialog = observer(function ReceiveDialog(props: {
  warehouse: WareHouseController;
  productId: string | undefined;
}) {
  const { warehouse, productId } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // True while a save is under way. It greys out the Save button and makes save return early.
  const [sending, setSending] = useState(false);
  const close = () => entry && Nav.close(entry);
  const save = async () => {
    // Enter calls save directly and so gets past the button's disabled state; this guard stops a
    // second send. It also drops a save for a dialog whose entry is gone or already closed.
    if (sending || !entry || !Nav.isOpen(entry)) return;
    setSending(true);
    // The text goes out as typed, with no parsing here: typing 7 for product p0 passes { received:
    // "7", productId: "p0" }. The result says whether the quantity was accepted.
    const taken = await warehouse.updateInvoice(
      { received: warehouse.receivedController, productId },
      "receive",
    );
    // Reset before the result is looked at, so that after a refusal the Save button and the Enter
    // key work again.
    setSending(false);
    // A quantity that is no number, 0 or more, keeps the dialog for another try.
    if (taken) close();
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1.5 }}>
        <Typography id={titleId} sx={{ flex: 1, fontSize: 14 }}>
          Enter items received
        </Typography>
        <IconButton aria-label="Close" onClick={close} sx={{ color: "#D32F2F" }}>
          <CancelIcon />
        </IconButton>
      </Box>
      <DialogContent>
        <FormTextField
          label="Quantity"
          limit="amount"
          autoComplete="off"
          inputMode="decimal"
          autoFocus
          value={warehouse.receivedController}
          onChange={(event) => {
            // The field is controlled by this value, so each change must be written back or the
            // typing would not show. The action wrapper is what MobX expects around writes to
            // observable state.
            runInAction(() => {
              warehouse.receivedController = event.target.value;
            });
          }}
          onKeyDown={(event) => {
            // Same path as the Save button, including the guard against a second send.
            if (event.key === "Enter") void save();
          }}
        />
        <Button sx={{ mt: 1 }} disabled={sending} onClick={() => void save()}>
          Save
        </Button>
      </DialogContent>
    </Dialog>
  );
});

/**
 * The invoice supplies the state, the line its quantities. As an observer it redraws when they
 * change: after 7 of 10 are received on a processed request, the line gains "Missing: 3.0 pcs"
 * while the page stays open.
 */
export const RequestLine = observer(function RequestLine(props: {
  warehouse: WareHouseController;
  invoice: WareHouseInvoice;
  line: WareHouseItem;
}) {
  const { warehouse, invoice, line } = props;
  const main = cssColor(AppColors.mainColor);
  // A missing state becomes an empty string, which matches none of the checks below: the line then
  // reads "Dispatched: " and offers no buttons.
  const status = invoice.status ?? "";
  // The product is read in its JSON form, with _id and not id. That is why the quantity button
  // further down wraps it in a new Product with id set from _id.
  const product = line.product as { _id?: string; name?: string; measure?: string } | undefined;
  const measure = product?.measure ?? "";
  const quantity = line.quantity ?? 0;
  const received = line.received ?? 0;
  // Can be negative when more arrives than was sent. 10 sent and 8 received gives 2 and a red
  // text; 10 and 12 gives -2 and no text. With nothing received the text stays away too, although
  // 10 are outstanding.
  const missing = quantity - received;
  const bundle = (line.bundleItems?.length ?? 0) > 0;
  // One permission covers both button groups; the state picks between them. Receive needs
  // "processed", which editable excludes, so the two groups never show together.
  const mayChange = verifyPermission("warehouse", { permission: "return" });
  // These are the states before dispatch: "pending" waits for the warehouse, and "void" is what a
  // rejection sets until the request is resubmitted.
  const editable = status === "pending" || status === "void";
  // Holds back the Receive button alone; changing and deleting a line do not depend on it.
  const isWarehouse = currentIsWarehouse();
  const askDelete = () =>
    void generalAlert({
      title: "Warning",
      message: "Are you sure you want to edit this item quantity?",
      negativeText: "Cancel",
      positiveText: "Okay",
      // Runs as the alert's callback, not on the icon's click. It passes the id of the line, while
      // receiving and changing the quantity pass the id of the product.
      function: () => void warehouse.deleteSingleItem(line.id),
    });
  return (
    <Box
      role="listitem"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        py: 1,
        borderBottom: "1px solid #E0E0E0",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Typography sx={{ fontWeight: "bold" }}>
            {`${product?.name ?? ""}${bundle ? " ~ bundle" : ""}`}
          </Typography>
          {bundle && (
            <IconButton
              aria-label={`Items of ${product?.name ?? ""}`}
              sx={{ color: main }}
              onClick={() =>
                void Nav.openSheet(() => <BundleSheet line={line} />, { name: "Bundle items" })
              }
            >
              <InfoIcon />
            </IconButton>
          )}
        </Box>
        <Typography sx={{ fontSize: 12 }}>
          {`${status === "pending" ? "Requested: " : "Dispatched: "}${real(quantity)} ${measure}`}
        </Typography>
        {(received > 0 || status === "completed") && (
          <Typography sx={{ fontSize: 12 }}>{`Received: ${real(received)} ${measure}`}</Typography>
        )}
        {missing > 0 &&
          received !== 0 &&
          verifyPermission("warehouse", { permission: "accept_warehouse_orders" }) && (
            <Typography
              sx={{ fontSize: 12, color: "#D32F2F" }}
            >{`Missing: ${real(missing)} ${measure}`}</Typography>
          )}
      </Box>
      {mayChange && status === "processed" && !isWarehouse && (
        <Button
          variant="outlined"
          sx={{ borderColor: main, color: main, fontSize: 13 }}
          onClick={() =>
            void Nav.openDialog(
              () => <ReceiveDialog warehouse={warehouse} productId={product?._id} />,
              {
                name: "Enter items received",
              },
            )
          }
        >
          Receive
        </Button>
      )}
      {mayChange && editable && (
        <>
          <IconButton
            aria-label={`Change the quantity of ${product?.name ?? ""}`}
            sx={{ color: "#D32F2F" }}
            onClick={() =>
              void warehouse.incrementQuantityWidget(new Product({ id: product?._id }), {
                type: "updateinvoice",
              })
            }
          >
            <UndoIcon />
          </IconButton>
          <IconButton
            aria-label={`Delete ${product?.name ?? ""}`}
            sx={{ color: "#D32F2F" }}
            onClick={askDelete}
          >
            <DeleteIcon />
          </IconButton>
        </>
      )}
    </Box>
  );
});

/**
 * The strict comparison turns a missing user, shop or flag into false, so such a user is treated
 * as being on the shop's side.
 */
function currentIsWarehouse(): boolean {
  return userController.currentUser?.shop?.warehouse === true;
}
