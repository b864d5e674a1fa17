// "Update product count": the number counted of one product, for the stock take's cart.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { StockController } from "../controllers/stockcontroller";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import type { Product } from "../models/product";
import { FormTextField } from "./form_text_field";

const CountDialog = observer(function CountDialog(props: {
  controller: StockController;
  product: Product;
}) {
  const { controller, product } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const close = () => entry && Nav.close(entry);
  const update = () => {
    // A second click of a double click: the count is already taken.
    if (!entry || !Nav.isOpen(entry)) return;
    if (controller.updateCount(product)) close();
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontWeight: "bold", fontSize: 16, color: "black" }}>
        Update product count
      </DialogTitle>
      <DialogContent>
        <FormTextField
          label="Count"
          limit="amount"
          autoComplete="off"
          inputMode="numeric"
          autoFocus
          sx={{ mt: 1 }}
          value={controller.countInput}
          onChange={(event) => {
            // Digits only: a count is never negative or fractional.
            const digits = event.target.value.replace(/\D/g, "");
            runInAction(() => {
              controller.countInput = digits;
            });
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") update();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={update}>UPDATE</Button>
      </DialogActions>
    </Dialog>
  );
});

/** Opens the count dialog for the product; "Update" puts its count in the cart. */
export function openCountDialog(controller: StockController, product: Product): Promise<unknown> {
  return Nav.openDialog(() => <CountDialog controller={controller} product={product} />, {
    name: "Update product count",
  });
}
