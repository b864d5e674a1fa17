// A ticked product's quantity: "−", the typed number and "+", each kept within the stock.
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, IconButton, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { PickedProduct } from "../../controllers/product_controller_new";
import { loweredQuantity, raisedQuantity, typedQuantity } from "./transfer_quantity";

/**
 * Holds no quantity of its own: the two buttons work from entry.quantity, the field from the typed
 * text, and each hands its result to onChange. The caller's change comes back through
 * entry.quantity. The only local state is the typed draft, which ends when the field loses focus.
 */
export const QuantityRow = observer(function QuantityRow(props: {
  entry: PickedProduct;
  stock: number;
  onChange: (quantity: number) => void;
}) {
  const { entry, stock, onChange } = props;
  // What is being typed; the field shows the quantity again once the text would read otherwise.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // The draft is shown only while it is blank or equals the quantity as a number. With a quantity
  // of 5, "05" stays as typed because Number("05") is 5, while "12" gives way to "5". Number("")
  // is 0, so without the blank test an emptied field would jump back to 5.
  const shown =
    draft !== undefined && (draft.trim() === "" || Number(draft) === entry.quantity)
      ? draft
      : String(entry.quantity);
  const name = entry.name;
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, pb: 1.5 }}>
      <IconButton
        aria-label={`One less ${name}`}
        onClick={() => onChange(loweredQuantity(entry.quantity))}
        sx={{ width: 44, height: 44 }}
      >
        <RemoveIcon />
      </IconButton>
      <TextField
        value={shown}
        onChange={(event) => {
          setDraft(event.target.value);
          onChange(typedQuantity(event.target.value, stock));
        }}
        onBlur={() => setDraft(undefined)}
        slotProps={{
          htmlInput: {
            inputMode: "numeric",
            "aria-label": `Quantity of ${name}`,
            style: { textAlign: "center" },
          },
        }}
        sx={{ width: 96 }}
      />
      <IconButton
        aria-label={`One more ${name}`}
        onClick={() => onChange(raisedQuantity(entry.quantity, stock))}
        sx={{ width: 44, height: 44 }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
});
