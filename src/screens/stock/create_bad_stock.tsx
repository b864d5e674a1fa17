// Writing off goods: a product picked from the list, the quantity spoiled and why.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import CloseIcon from "@mui/icons-material/Close";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { badStockRefusal } from "../../controllers/product/bad_stock_checks";
import type { ProductController } from "../../controllers/productcontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { AppColors, cssColor } from "../../utils/colors";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { missingValueDialog } from "../../utils/helper";
import { generalAlert } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";

/**
 * `id` must equal the id of the control below it: `htmlFor` is what makes a click on the text
 * reach that control and gives the control its accessible name.
 */
function Label(props: { text: string; id: string }) {
  return (
    <Typography
      component="label"
      htmlFor={props.id}
      sx={{ color: "#616161", mt: 2, mb: 0.5, display: "block" }}
    >
      {props.text}
    </Typography>
  );
}

export const CreateBadStock = observer(function CreateBadStock(props: {
  productController: ProductController;
}) {
  // The picked product and both texts live in the controller, not in this component. Closing the
  // form therefore loses nothing; BadStockPage empties them when it is left.
  const products = props.productController;
  const state = products.badStock;
  const picked = products.form.selectedProduct;
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  const pick = () => {
    // With no products loaded there is nothing to pick from, so a message is shown and the picker
    // is not opened.
    if (products.productList.length === 0) {
      void missingValueDialog("Add product to continue.");
      return;
    }
    void Nav.pushNamed("ProductPage", {
      type: "badstock",
      // ProductPage is handed this callback for the tapped product. The choice is stored first,
      // and going back then takes the picker off the stack, so this form is shown again with the
      // name already filled in.
      function: (product: Product) => {
        runInAction(() => {
          products.form.selectedProduct = product;
        });
        Nav.back();
      },
    });
  };
  const save = () => {
    // Guards against a second tap on SAVE: the first one closes the entry below, so a click that
    // still arrives finds it closed and does not send the write-off twice. Without an entry
    // nothing is saved either.
    if (!entry || !Nav.isOpen(entry)) return;
    // No refusal means the three values may be sent. The "alert" kind gets the dialog titled
    // "Error", and other kinds get the missing-value dialog; both return before anything is sent
    // and leave the form open with its values.
    const refusal = badStockRefusal(picked, state.quantityController, state.reasonController);
    if (refusal?.kind === "alert") {
      void generalAlert({ title: "Error", message: refusal.message });
      return;
    }
    if (refusal) {
      void missingValueDialog(refusal.message);
      return;
    }
    // The list behind shows the write-off being sent; a refusal keeps this entry for another try.
    void products.saveBadStock();
    Nav.close(entry);
  };
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={() => entry && Nav.close(entry)}>
          <CloseIcon />
        </IconButton>
        <Typography aria-hidden sx={{ ml: 1, fontWeight: "bold" }}>
          Add Bad Stock
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // SAVE gives way to a progress circle while `badStockLoading` is set. This is the same flag that
  // BadStockList reads, so whatever sets it for the list hides the button here as well.
  const body = (
    <Box sx={{ p: 2, maxWidth: 600, width: "100%", mx: "auto" }}>
      <Label text="Select product" id="bad-stock-product" />
      <ButtonBase
        id="bad-stock-product"
        onClick={pick}
        sx={{
          width: "100%",
          justifyContent: "space-between",
          border: "1px solid #9E9E9E",
          borderRadius: 1,
          p: 1.5,
        }}
      >
        <Typography>{picked?.name ?? "Select product"}</Typography>
        <ArrowDropDownIcon />
      </ButtonBase>
      <Label text="Qty" id="bad-stock-quantity" />
      <TextField
        id="bad-stock-quantity"
        fullWidth
        placeholder="Quantity Spoiled"
        value={state.quantityController}
        onChange={(event) => {
          // Removes whatever is not a digit, the decimal point and minus sign included: "12.5"
          // becomes "125" and "-3" becomes "3". The quantity stays a text, and an emptied field is
          // stored as "" for badStockRefusal to judge.
          const digits = event.target.value.replace(/\D/g, "");
          runInAction(() => {
            state.quantityController = digits;
          });
        }}
        slotProps={{ htmlInput: { inputMode: "numeric", maxLength: FIELD_LIMITS.amount } }}
      />
      <Label text="Reason" id="bad-stock-reason" />
      <TextField
        id="bad-stock-reason"
        fullWidth
        multiline
        placeholder="Give a reason"
        value={state.reasonController}
        onChange={(event) => {
          // The reason is kept exactly as typed, with its spaces and line breaks. The write goes
          // through an action so that MobX accepts the change and redraws the controlled field.
          runInAction(() => {
            state.reasonController = event.target.value;
          });
        }}
        slotProps={{ htmlInput: { maxLength: FIELD_LIMITS.address } }}
      />
      <Box sx={{ mt: 3 }}>
        {state.badStockLoading ? (
          <Box sx={{ textAlign: "center" }}>
            <CircularProgress aria-label="Saving" />
          </Box>
        ) : (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={save}
            sx={{ bgcolor: main, color: "white", fontWeight: "bold", fontSize: 20 }}
          >
            SAVE
          </Button>
        )}
      </Box>
    </Box>
  );
  return (
    <Box data-screen="CreateBadStock">
      <Helper title="Add Bad Stock" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
