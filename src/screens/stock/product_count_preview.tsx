// The count cart side by side with the system's stock; "Submit Count" sends the whole count.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteIcon from "@mui/icons-material/Delete";
import { AppBar, Box, Button, ButtonBase, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { StockController } from "../../controllers/stockcontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { ProductImage } from "../../widgets/product_image";
import { capitalized } from "../product/components/card_rules";

/**
 * Lets the user check a stock count before it is sent: each counted product shows the system's
 * quantity beside the new one, and can be tapped or removed. The page keeps no state of its own;
 * the lines, the total and the submit button all read countedProducts from the stock controller
 * handed in, so a removal shows in all three. Submitting closes the page only when the controller
 * reports success. Quantities print with one decimal, so 7 becomes "7.0" and a missing value
 * "0.0".
 */
const oneDecimal = (value: number | undefined) => (value ?? 0).toFixed(1);

/**
 * The line holds two separate controls side by side. The remove button is a sibling of the
 * tappable area, not a child, so pressing it does not also trigger incrementQuantityWidget.
 * Quantity is what the system holds and lastCount what was counted; tapping works on the product
 * itself, while removal goes by its id.
 */
const CountedLine = observer(function CountedLine(props: {
  stock: StockController;
  product: Product;
}) {
  const { stock, product } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <Box
      role="listitem"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        border: "1px solid #E0E0E0",
        borderRadius: 2,
        p: 1,
        my: 0.75,
      }}
    >
      <ButtonBase
        onClick={() => void stock.incrementQuantityWidget(product)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-start",
          gap: 1,
          textAlign: "left",
        }}
      >
        {(product.images?.length ?? 0) > 0 && (
          <ProductImage url={product.images?.[0]?.path ?? ""} radius={8} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16 }}>
            {capitalized(product.name)}
          </Typography>
          <Typography sx={{ color: "#616161" }}>{`Qty ${oneDecimal(product.quantity)}`}</Typography>
        </Box>
        <Typography sx={{ color: main, fontWeight: "bold", whiteSpace: "pre" }}>
          {`New Qty  ${oneDecimal(product.lastCount)}`}
        </Typography>
      </ButtonBase>
      <IconButton
        aria-label={`Remove ${product.name ?? ""}`}
        onClick={() => stock.removeCount(product.id)}
        sx={{ color: "#D32F2F" }}
      >
        <DeleteIcon />
      </IconButton>
    </Box>
  );
});

/**
 * The controller is a required prop here, so the page shows the count of whoever opened it. Going
 * back closes the page without touching that count.
 */
export const ProductCountPreview = observer(function ProductCountPreview(props: {
  stockController: StockController;
}) {
  const stock = props.stockController;
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  // A falsy result leaves the page open with whatever lines the controller still holds, so the
  // user can submit again.
  const submit = async () => {
    // The user returns to the stock take once the count was accepted, if still here.
    if (await stock.countProduct()) {
      // The user may have gone back while the request was running. Closing this page's own entry,
      // and only if it is still open, keeps a late answer from closing another page.
      if (entry && Nav.isOpen(entry)) Nav.close(entry);
    }
  };
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ ml: 1, fontWeight: "bold" }}>
          Stock Count Preview
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // The submit button is disabled at zero lines, so removing the last one also blocks sending an
  // empty count.
  const body = (
    <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", flex: 1 }}>
      <Typography sx={{ textAlign: "center", color: main, fontSize: 16 }}>
        {`Products Counted ${stock.countedProducts.length}`}
      </Typography>
      <Box role="list" aria-label="Products counted" sx={{ flex: 1 }}>
        {stock.countedProducts.map((product) => (
          <CountedLine key={product.id} stock={stock} product={product} />
        ))}
      </Box>
      <Box sx={{ position: "sticky", bottom: 0, bgcolor: "white", py: 1 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={stock.countedProducts.length === 0}
          onClick={() => void submit()}
          sx={{ bgcolor: main, color: "white" }}
        >
          Submit Count
        </Button>
      </Box>
    </Box>
  );
  return (
    <Box data-screen="ProductCountPreview">
      <Helper title="Stock Count Preview" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
