// The Count tab of a product's history: the stock takes that counted it, each deletable, which
// first undoes what the count did to the product's quantity.
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, List, ListItem, ListItemButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { countDeletionMessage, countLineOf } from "../../../controllers/product/product_counts";
import { ProductController } from "../../../controllers/productcontroller";
import { Get } from "../../../core/container";
import type { CountHistory } from "../../../models/count_history";
import type { Product } from "../../../models/product";
import { generalAlert } from "../../../widgets/dialogs";
import { stampText } from "./history_parts";

/** Asks, then deletes the count; once both writes are accepted the history page closes. */
function deleteFunction(product: Product, count: CountHistory, leave: () => void): void {
  // A stock take can cover many products, so the line of this product is looked up first. Without
  // one there is no variance to undo, and no dialog opens.
  const line = countLineOf(count, product.id ?? "");
  if (!line) return;
  void generalAlert({
    message: countDeletionMessage(product.name ?? "", line.variance ?? 0),
    negativeText: "Cancel",
    positiveText: "Ok",
    // The page is left only when `deleteCountOfProduct` resolves to true. After a failed deletion
    // the history stays open with its list. `leave` comes from the page, which knows how it was
    // opened.
    function: async () => {
      const products = Get.find(ProductController);
      if (await products.deleteCountOfProduct(count, product.id ?? "")) leave();
    },
  });
}

export const ProductCountHistory = observer(function ProductCountHistory(props: {
  product: Product;
  /** Closes the history page, after a deletion. */
  leave: () => void;
}) {
  const { product } = props;
  // Read from the controller inside the observer, so the list redraws when the counts are loaded
  // or one of them is removed.
  const counts = Get.find(ProductController).history.countHistory;
  // Before the first load has answered the list is empty too, so this text can appear for a moment
  // until the counts arrive.
  if (counts.length === 0) {
    return (
      <Typography sx={{ p: 3, textAlign: "center" }}>There are no items to display</Typography>
    );
  }
  return (
    <List aria-label="Counts">
      {counts.map((count) => {
        // Date, quantities and variance belong to the product's line, while the id and the
        // attendant belong to the whole take. A take of two products, for instance, gives one row
        // here, showing only this product's figures.
        const line = countLineOf(count, product.id ?? "");
        // A take without a line for this product is skipped instead of being drawn with zeros.
        if (!line) return null;
        // The whole row is the button that asks for the deletion; the bin icon is only a sign and
        // has no handler of its own. Missing quantities are shown as 0 and a missing attendant as
        // an empty name.
        return (
          <ListItem key={count.id} disablePadding divider>
            <ListItemButton onClick={() => deleteFunction(product, count, props.leave)}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: "bold", fontSize: 13 }}>
                  {`${stampText(line.createdAt ?? "", "MMM dd,yyyy, hh:m a")} `}
                </Typography>
                <Box
                  component="span"
                  sx={{
                    display: "inline-block",
                    bgcolor: "#e0e0e0",
                    borderRadius: "10px",
                    px: 1,
                    my: 0.5,
                    fontSize: 12,
                  }}
                >
                  {`previously ${line.initialCount ?? 0}, updated to ${line.physicalCount ?? 0}`}
                </Box>
                <Typography sx={{ fontSize: 13 }}>
                  {`By~ ${count.attendantId?.username ?? ""}`}
                </Typography>
              </Box>
              <DeleteIcon aria-label="Delete" sx={{ color: "#C62828" }} />
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
});
