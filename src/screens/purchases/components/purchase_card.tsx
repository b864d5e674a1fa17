// The card of one line of the new purchase: its figures, the steppers, the quantity field, the
// bin, and, for those allowed, the price dialog.
import AddIcon from "@mui/icons-material/AddOutlined";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Link,
  TextField,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useState } from "react";
import { purchaseController } from "../../../controllers/purchase_controller";
import { useEntryTitleId, useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { htmlPrice, verifyPermission } from "../../../functions/functions";
import type { InvoiceItem } from "../../../models/invoice";
import { formatReal } from "../../../models/real_text";
import { Colors } from "../../../utils/colors";
import { FIELD_LIMITS } from "../../../utils/field_limits";
import { TextColors } from "../../../utils/text_colors";

/**
 * "Edit product prices?": edits copies of the line's two prices; "UPDATE" hands them to the
 * controller, "CANCEL" drops them.
 */
function PriceDialog(props: { position: number; item: InvoiceItem }) {
  const entry = useNavEntry();
  // The id goes both to the dialog's aria-labelledby and to its title, so the title text is what
  // names the dialog to a screen reader.
  const titleId = useEntryTitleId();
  const product = props.item.product;
  // useState reads its argument on the first render only, so both texts are copies taken when the
  // dialog opens: a later change to the product does not reach them, and typing does not touch the
  // product. A missing product or price starts as the text of 0.
  const [buying, setBuying] = useState(formatReal(product?.buyingPrice ?? 0));
  const [selling, setSelling] = useState(formatReal(product?.sellingPrice ?? 0));
  const close = () => entry && Nav.close(entry);
  // The prices go to the controller as typed, still text; nothing is parsed here. The dialog
  // closes only when updateLinePrices returns a truthy value. On a falsy one it stays open with
  // both texts as they were, so they can be corrected and sent again.
  const update = () => {
    // A second click of a double click: the prices are already taken.
    if (!entry || !Nav.isOpen(entry)) return;
    const purchase = purchaseController();
    if (purchase.updateLinePrices(props.position, product, buying, selling)) close();
  };
  // A plain function that returns an element, called as field(...), not a component used as a tag.
  // A component declared in here would be a new type on each render, and React would remount the
  // input and lose the focus after every keystroke.
  const field = (label: string, hint: string, value: string, set: (text: string) => void) => (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      fullWidth
      margin="dense"
      autoComplete="off"
      onChange={(event) => set(event.target.value)}
      slotProps={{ htmlInput: { inputMode: "decimal", maxLength: FIELD_LIMITS.amount } }}
    />
  );
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Edit product prices?</DialogTitle>
      <DialogContent>
        {field("Buying Price", "Enter buyinng price", buying, setBuying)}
        {field("Selling Price", "Enter selling price", selling, setSelling)}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={update}>UPDATE</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The position and the item are captured when the dialog opens and are not looked up again, so
 * "UPDATE" sends the position the card had at that moment.
 */
export function openPriceDialog(position: number, item: InvoiceItem): Promise<unknown> {
  return Nav.openDialog(() => <PriceDialog position={position} item={item} />, {
    name: "Edit product prices?",
  });
}

/** The line's quantity field: starts empty with the quantity as its hint. */
function QuantityField(props: { position: number; quantity: number; name: string }) {
  // The typed text is kept apart from the line's quantity. The quantity appears only as the
  // placeholder, which shows while the text is empty; a new quantity from the steppers changes the
  // hint and leaves typed text alone.
  const [text, setText] = useState("");
  return (
    <TextField
      size="small"
      value={text}
      placeholder={formatReal(props.quantity)}
      autoComplete="off"
      onChange={(event) => {
        setText(event.target.value);
        // Sent on each change, not on blur, and as raw text: typing 12 calls this with "1" and
        // then with "12", and emptying the field sends "". The controller therefore has to cope
        // with half-typed input.
        purchaseController().setLineQuantity(props.position, event.target.value);
      }}
      sx={{ width: 64 }}
      slotProps={{
        htmlInput: {
          inputMode: "decimal",
          maxLength: FIELD_LIMITS.amount,
          "aria-label": `Quantity of ${props.name}`,
          style: { textAlign: "center" },
        },
      }}
    />
  );
}

/**
 * The observer wrapper renders the card again when a MobX observable it read while rendering
 * changes. The handlers tell the controller which line they mean by position alone, so the
 * position must be the line's current index in the purchase.
 */
export const PurchaseCard = observer(function PurchaseCard(props: {
  position: number;
  item: InvoiceItem;
}) {
  const purchase = purchaseController();
  const { position, item } = props;
  // A missing quantity or price counts as 0, so the total is always a number: 3 at 500 gives 1500,
  // and a line without a price gives 0.
  const quantity = item.quantity ?? 0;
  const price = item.unitPrice ?? 0;
  // The name also goes into the labels of the buttons and the quantity field ("One less Rice",
  // "Remove Rice"), which tells the controls of one card from those of the next.
  const name = item.product?.name ?? "";
  return (
    <Box
      component="li"
      aria-label={name}
      sx={{ listStyle: "none", py: 1, borderBottom: `1px solid ${Colors.grey}` }}
    >
      <Typography sx={{ fontWeight: "bold" }}>{name}</Typography>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
        <Box sx={{ color: TextColors.grey }}>
          <Typography variant="body2">
            {formatReal(quantity)} X {htmlPrice(price)}
          </Typography>
          <Typography variant="body2">Total: {htmlPrice(quantity * price)}</Typography>
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <IconButton
              aria-label={`One less ${name}`}
              onClick={() => purchase.decrementItem(position)}
            >
              <RemoveIcon />
            </IconButton>
            <QuantityField position={position} quantity={quantity} name={name} />
            <IconButton
              aria-label={`One more ${name}`}
              onClick={() => purchase.incrementItem(position)}
            >
              <AddIcon />
            </IconButton>
            <IconButton
              aria-label={`Remove ${name}`}
              sx={{ color: TextColors.red }}
              onClick={() => purchase.removeFromList(position)}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
          {verifyPermission("purchases", { permission: "edit_buying_price" }) && (
            <Link
              component="button"
              variant="body2"
              onClick={() => void openPriceDialog(position, item)}
            >
              Change Price
            </Link>
          )}
        </Box>
      </Box>
    </Box>
  );
});

/** The card of the new purchase's line at `position`. */
export function createPurchaseCard(position: number, item: InvoiceItem): ReactElement {
  // The key is the product's id so that a card's state follows its product. With Rice at 0 and
  // Soda at 1, removing Rice moves Soda to 0, yet Soda keeps its key and the text typed in its
  // quantity field; keyed by position it would take over Rice's. The position serves only when
  // there is no id. Keys must differ between the lines of one list.
  return <PurchaseCard key={item.product?.id ?? position} position={position} item={item} />;
}
