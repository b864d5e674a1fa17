// The quick sale's customer bar and its entry card: name with suggestions, price, quantity.
import AddIcon from "@mui/icons-material/AddOutlined";
import CloseIcon from "@mui/icons-material/Close";
import PersonIcon from "@mui/icons-material/PersonOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  Menu,
  Paper,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type RefObject, useState } from "react";
import type { QuickSaleController } from "../../controllers/quick_sale/quick_sale_controller";
import { verifyPermission } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { FormTextField } from "../../widgets/form_text_field";
import { bumpedQty, money } from "./quick_sale_money";

/**
 * These texts are both the menu labels and the values handed to `setCustomerType`, and the chosen
 * one is found by comparing them with `customerType`. "Retail" is also what the cart's sale type
 * is set back to on closing, so a changed spelling here has to be changed there too.
 */
const PRICE_TYPES = ["Retail", "Wholesale", "Dealer"];
/**
 * Checks the characters, not the number. The empty text and "1." pass, so a field can be cleared
 * or left half typed, while a sign, a comma, a space or an exponent is refused.
 */
const DECIMAL_TEXT = /^[0-9.]*$/;

/**
 * Wraps an action as a key handler. Enter's own default, such as submitting a surrounding form, is
 * suppressed, and other keys pass through untouched so that typing works as usual.
 */
const onEnter = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key !== "Enter") return;
  event.preventDefault();
  run();
};

/**
 * The name area opens the customer picker whether or not a customer is chosen; the clear button is
 * there only when one is. The price type chip and its menu are drawn only for users with the
 * permission, and for others the type can't be changed from this bar.
 */
export const CustomerBar = observer(function CustomerBar(props: { c: QuickSaleController }) {
  const { c } = props;
  // Holds both the menu's open state and its place: the chip that was clicked is the anchor, and
  // null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const chosen = c.customer;
  const main = cssColor(AppColors.mainColor);
  return (
    <Paper variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, mb: 2 }}>
      <PersonIcon aria-hidden sx={{ color: chosen ? main : "#616161" }} />
      <ButtonBase
        onClick={() => void c.openCustomerPicker()}
        sx={{ flex: 1, justifyContent: "flex-start", minHeight: 40 }}
      >
        {chosen ? (
          <Typography sx={{ fontWeight: "bold" }}>{chosen.name}</Typography>
        ) : (
          <Typography sx={{ color: "#616161" }}>Walk-in customer · tap to choose</Typography>
        )}
      </ButtonBase>
      {chosen && (
        <IconButton size="small" aria-label="clear customer" onClick={() => c.clearCustomer()}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
      {verifyPermission("pos", { permission: "can_sell_to_dealer_&_wholesaler" }) && (
        <>
          <Chip
            title="Price type"
            aria-label={`Price type ${c.customerType}`}
            label={
              <Box component="span" sx={{ display: "inline-flex", alignItems: "center" }}>
                {c.customerType}
                {/* A drawn arrow: an icon module here would be one more shared chunk to list. */}
                <span aria-hidden> ▾</span>
              </Box>
            }
            onClick={(event) => setMenuAt(event.currentTarget)}
          />
          <Menu open={menuAt !== null} anchorEl={menuAt} onClose={() => setMenuAt(null)}>
            {PRICE_TYPES.map((type) => (
              <Button
                key={type}
                role="menuitem"
                fullWidth
                onClick={() => {
                  // The menu is made of plain buttons with a menu item role, so choosing one has
                  // to close it explicitly. The chip's label follows by itself, because it reads
                  // the observed `customerType`.
                  setMenuAt(null);
                  c.setCustomerType(type);
                }}
                sx={{
                  justifyContent: "flex-start",
                  textTransform: "none",
                  color: "black",
                  fontWeight: type === c.customerType ? "bold" : "normal",
                  px: 2,
                }}
              >
                {type}
              </Button>
            ))}
          </Menu>
        </>
      )}
    </Paper>
  );
});

/**
 * Made for entry by keyboard: Enter in the name goes to the price, Enter in the price or quantity
 * adds the line, and the focus returns to the name for the next item. The fields' texts live in
 * the controller as strings, so "1." survives a redraw while it is being typed.
 */
export const EntryCard = observer(function EntryCard(props: {
  c: QuickSaleController;
  nameRef: RefObject<HTMLInputElement | null>;
  priceRef: RefObject<HTMLInputElement | null>;
}) {
  const { c, nameRef, priceRef } = props;
  // Shared by the add button and by Enter in the price and quantity fields. The focus moves only
  // when `addCurrent` reports success; after a refusal it stays where it was, so the entry can be
  // corrected.
  const add = () => {
    if (c.addCurrent()) nameRef.current?.focus();
  };
  // Works from the field's text to a new text, so a typed fraction is kept: "1.5" stepped by 1
  // becomes "2.5". The limits of the step are those of `bumpedQty`, and the result is stored
  // without passing the typing filter.
  const bump = (step: number) => c.setItemQty(bumpedQty(c.itemQtyController, step));
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, mb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <FormTextField
        label="Item name"
        hint="Type to find a saved item"
        limit="name"
        autoComplete="off"
        inputRef={nameRef}
        value={c.itemNameController}
        onChange={(event) => c.onNameChanged(event.target.value)}
        onKeyDown={onEnter(() => priceRef.current?.focus())}
        endAdornment={
          c.isSearching ? <CircularProgress size={18} aria-label="Searching" /> : undefined
        }
      />
      {c.suggestions.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {c.suggestions.map((product, at) => (
            <Chip
              key={product.id ?? at}
              label={`${product.name ?? ""} · ${money(product.sellingPrice ?? 0)}`}
              onClick={() => {
                // Picking fills in the name and price and empties the suggestions, which takes the
                // clicked chip off the screen. Moving the focus to the price keeps it from being
                // lost with the chip and leaves the item one Enter away from being added.
                c.pickSuggestion(product);
                priceRef.current?.focus();
              }}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 96 }}>
          <FormTextField
            label="Price"
            limit="amount"
            autoComplete="off"
            inputMode="decimal"
            inputRef={priceRef}
            value={c.itemPriceController}
            onChange={(event) => {
              // The field shows the controller's text, so not storing a refused change is enough
              // to undo it: typing "12a" leaves the price as it was.
              if (DECIMAL_TEXT.test(event.target.value)) c.setItemPrice(event.target.value);
            }}
            onKeyDown={onEnter(add)}
            sx={{ "& input": { fontWeight: "bold" } }}
          />
        </Box>
        <IconButton aria-label="decrease quantity" onClick={() => bump(-1)}>
          <RemoveIcon />
        </IconButton>
        <Box sx={{ width: 72 }}>
          <FormTextField
            label="Quantity"
            limit="amount"
            autoComplete="off"
            inputMode="decimal"
            value={c.itemQtyController}
            onChange={(event) => {
              // The same filter as for the price: "4x" typed over "2.5" leaves "2.5". An emptied
              // field is accepted, and the plus button then counts it as 1 and steps it to "2".
              if (DECIMAL_TEXT.test(event.target.value)) c.setItemQty(event.target.value);
            }}
            onKeyDown={onEnter(add)}
            sx={{ "& input": { textAlign: "center" } }}
          />
        </Box>
        <IconButton aria-label="increase quantity" onClick={() => bump(1)}>
          <AddIcon />
        </IconButton>
        <IconButton
          aria-label="add item"
          onClick={add}
          sx={{
            borderRadius: 2,
            bgcolor: cssColor(AppColors.mainColor),
            color: "white",
            "&:hover": { bgcolor: cssColor(AppColors.mainColor) },
          }}
        >
          <AddIcon />
        </IconButton>
      </Box>
    </Paper>
  );
});
