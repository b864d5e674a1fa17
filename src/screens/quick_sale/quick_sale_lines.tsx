// The quick sale's lines: one card per line with its stepper, removed by a swipe toward the
// start, and the dialog that edits a line's price and quantity.
import AddIcon from "@mui/icons-material/AddOutlined";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import ShoppingBasketIcon from "@mui/icons-material/ShoppingBasketOutlined";
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type PointerEvent, useRef, useState } from "react";
import type {
  QuickLine,
  QuickSaleController,
} from "../../controllers/quick_sale/quick_sale_controller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { formatReal } from "../../models/real_text";
import { FormTextField } from "../../widgets/form_text_field";
import { money } from "./quick_sale_money";

/** How far a card must travel toward the start before it is removed. */
const SWIPE_REMOVE_PX = 96;

/**
 * Tells "no usable number" apart from zero. `Number("")` is 0, so blank text needs its own check,
 * while "x" gives NaN and is dropped by the finite check. "2.5" gives 2.5, and "0" gives 0 and not
 * undefined.
 */
const numberOrNone = (text: string): number | undefined => {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed !== "" && Number.isFinite(value) ? value : undefined;
};

/**
 * Works on copies of the line's price and quantity taken when it opens. Typing changes only the
 * dialog's own state, and nothing reaches the controller before Save, so Cancel and a tap on the
 * backdrop need only close it.
 */
function EditLineDialog(props: { c: QuickSaleController; index: number; line: QuickLine }) {
  const { c, index, line } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // The text is written with a decimal, so 150 opens as "150.0", and `numberOrNone` reads an
  // untouched field back as the same 150.
  const [price, setPrice] = useState(formatReal(line.price));
  const [qty, setQty] = useState(formatReal(line.qty));
  const close = () => entry && Nav.close(entry);
  const save = () => {
    // Both texts are parsed here, and one that is no number is passed on as undefined, which
    // leaves that value of the line alone. For a line of 2 at 150, a blank price with quantity "5"
    // ends as 5 at 150.
    close();
    c.updateLine(index, numberOrNone(qty), { price: numberOrNone(price) });
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{line.name}</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <FormTextField
          label="Price"
          limit="amount"
          autoComplete="off"
          inputMode="decimal"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
        />
        <FormTextField
          label="Qty"
          limit="amount"
          autoComplete="off"
          inputMode="decimal"
          value={qty}
          onChange={(event) => setQty(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={save}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The line is looked up at the moment of the tap, and an index past the end opens nothing. Going
 * through `Nav` makes the dialog an entry on the stack, which is what lets it close itself through
 * its own entry.
 */
function editLine(c: QuickSaleController, index: number): void {
  const line = c.lines[index];
  if (!line) return;
  void Nav.openDialog(() => <EditLineDialog c={c} index={index} line={line} />, {
    name: "EditQuickLine",
  });
}

/**
 * Shows the line and also carries its swipe. `start` holds where the pointer went down and
 * `offset` how far the card is drawn aside; both go back to rest on release. Changes to the line
 * go through the controller by `index`, so the index has to be the line's present position.
 */
const LineCard = observer(function LineCard(props: {
  c: QuickSaleController;
  index: number;
  line: QuickLine;
}) {
  const { c, index, line } = props;
  // A ref, because changing it needs no redraw. Undefined means that no pointer is down, so a
  // mouse merely passing over the card doesn't move it.
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const down = (event: PointerEvent) => {
    start.current = event.clientX;
  };
  const move = (event: PointerEvent) => {
    if (start.current === undefined) return;
    // Travel toward the end is cut to 0. From 300 to 150 gives −150, and from 300 to 500 gives 0,
    // so the card can be pulled one way only.
    const travelled = Math.min(0, event.clientX - start.current);
    // Once it is a swipe the card keeps the pointer: a mouse leaving the card still ends it,
    // and the release is no tap on the line.
    const card = event.currentTarget;
    // The first 8 pixels are let pass as the jitter of a tap, which still opens the edit dialog.
    // The method is tested for before use, so the swipe also works where pointer capture isn't
    // available.
    if (travelled < -8 && card.setPointerCapture && !card.hasPointerCapture(event.pointerId)) {
      card.setPointerCapture(event.pointerId);
    }
    setOffset(travelled);
  };
  const up = () => {
    // The travel is read before the state is cleared, because it decides below whether the line
    // goes. A travel of exactly −96 removes it; at −40 the card just slides back.
    const travelled = offset;
    start.current = undefined;
    setOffset(0);
    if (travelled <= -SWIPE_REMOVE_PX) c.removeAt(index);
  };
  return (
    <Box sx={{ position: "relative", mb: 1, borderRadius: 2, overflow: "hidden" }}>
      {offset < 0 && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: "#C62828",
            color: "white",
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            pr: 2,
          }}
        >
          <DeleteIcon />
        </Box>
      )}
      <Paper
        variant="outlined"
        data-line={line.name}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 1,
          p: 1.5,
          transform: `translateX(${offset}px)`,
          touchAction: "pan-y",
        }}
      >
        <ButtonBase
          onClick={() => editLine(c, index)}
          sx={{ flex: 1, minWidth: 0, flexDirection: "column", alignItems: "flex-start" }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, maxWidth: "100%" }}>
            <Typography noWrap sx={{ fontWeight: "bold" }}>
              {line.name}
            </Typography>
            {!line.product && (
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: "bold",
                  px: 0.75,
                  borderRadius: 1,
                  bgcolor: "#1B5E20",
                  color: "white",
                }}
              >
                NEW
              </Box>
            )}
          </Box>
          <Typography sx={{ fontSize: 13, color: "#555" }}>{money(line.price)} each</Typography>
        </ButtonBase>
        <IconButton
          size="small"
          aria-label={`fewer ${line.name}`}
          onClick={() => {
            if (line.qty > 1) c.updateLine(index, line.qty - 1);
          }}
        >
          <RemoveIcon fontSize="small" />
        </IconButton>
        <Typography aria-label={`quantity of ${line.name}`}>{money(line.qty)}</Typography>
        <IconButton
          size="small"
          aria-label={`more ${line.name}`}
          onClick={() => c.updateLine(index, line.qty + 1)}
        >
          <AddIcon fontSize="small" />
        </IconButton>
        <Typography sx={{ minWidth: 72, textAlign: "right", fontWeight: "bold" }}>
          {money(line.price * line.qty)}
        </Typography>
      </Paper>
    </Box>
  );
});

/**
 * Lists the lines in the controller's order and shows a notice in their place when there are none.
 * Each card gets the line's current index, which shifts when an earlier line is removed, and a key
 * that doesn't shift.
 */
export const SaleItems = observer(function SaleItems(props: { c: QuickSaleController }) {
  const { c } = props;
  if (c.lines.length === 0) {
    return (
      <Box sx={{ textAlign: "center", py: 6, color: "#555" }}>
        <ShoppingBasketIcon aria-hidden sx={{ fontSize: 64 }} />
        <Typography sx={{ fontWeight: "bold" }}>No items yet</Typography>
        <Typography sx={{ fontSize: 13 }}>New items are saved for next time.</Typography>
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="SALE ITEMS">
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: "bold", color: "#555", mb: 1 }}>
        SALE ITEMS
      </Typography>
      {c.lines.map((line, index) => (
        <LineCard key={keyOf(line)} c={c} index={index} line={line} />
      ))}
    </Box>
  );
});

// Cards are keyed by the line itself, so a removed line takes its own card with it.
const keys = new WeakMap<QuickLine, number>();
/**
 * Shared by all sales and never set back, so a number isn't used twice while the app runs.
 * `SaleItems` reaches this state only while drawing, when the module has been fully evaluated, so
 * its place below the component does no harm.
 */
let nextKey = 1;
/**
 * Gives a line its number on first sight and the same one afterwards. With Tea as 1 and Bun as 2,
 * removing Tea moves Bun to index 0 but leaves its key at 2, so Bun keeps its own card and doesn't
 * inherit Tea's swipe offset. The key belongs to the object: a line replaced by a new object gets
 * a new key and a fresh card.
 */
function keyOf(line: QuickLine): number {
  let key = keys.get(line);
  if (key === undefined) {
    key = nextKey++;
    // The map holds its lines weakly, so a removed line can be freed without being deleted from
    // here.
    keys.set(line, key);
  }
  return key;
}
