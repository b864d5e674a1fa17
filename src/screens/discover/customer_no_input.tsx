// The customer-number input with its search mark, shared by the discovery and sign-up pages.
import SearchIcon from "@mui/icons-material/Search";
import { IconButton, InputAdornment } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { OrderController } from "../../controllers/ordercontroller";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";

/**
 * The typed number is kept in the order controller, not in local state, so the pages that use this
 * input with the same controller share one text.
 */
export const CustomerNoInput = observer(function CustomerNoInput(props: {
  orders: OrderController;
  origin: string;
}) {
  const { orders } = props;
  // Reads the number when called, so Enter and the button both send the latest text, unchecked and
  // together with the page's origin.
  const search = () => void orders.getCustomerdata(orders.customerNoField, props.origin);
  return (
    <FormTextField
      label="Customer Number"
      hint="Enter Customer Number"
      limit="customerNo"
      autoComplete="off"
      inputMode="numeric"
      value={orders.customerNoField}
      onChange={(event) => writeField(orders, "customerNoField", event.target.value)}
      onKeyDown={(event) => {
        // The sign-up page places this input outside its form, so Enter would submit nothing there
        // without this handler.
        if (event.key === "Enter") search();
      }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label="search customer number" onClick={search}>
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
    />
  );
});
