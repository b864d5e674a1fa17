// The edit page of a customer, opened from his details: every field he has, his credit limit
// among them, so saving never loses what the page did not show.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { CustomerController } from "../../controllers/customercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { digitsOnly } from "./create_customer";

/**
 * Edits the controller's form fields, not the customer object: each input shows a field of
 * `CustomerController` and writes every change back to it. The page does not fill those fields
 * itself, so they must hold the customer's values by the time it opens. Saving hands
 * `currentCustomer` to `updateCustomer` together with `close`, which leaves it to the controller
 * when the page goes away.
 */
export const EditCustomer = observer(function EditCustomer() {
  const customers = Get.find(CustomerController);
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  // The check that the entry is still open matters because `updateCustomer` also gets this
  // function and may call it after the user has already left by the back arrow or Cancel.
  const close = () => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
  // The key names the controller property for both reading and writing, so an input cannot show
  // one field and change another. Numeric fields pass through `digitsOnly` before they are stored,
  // because `inputMode` only suggests a keyboard and does not stop other characters from being
  // typed or pasted.
  const field = (
    label: string,
    key: "nameField" | "phoneField" | "emailField" | "addressField" | "creditLimitField",
    options: { numeric?: boolean; limit: "name" | "phone" | "email" | "address" | "amount" },
  ) => (
    <FormTextField
      label={label}
      limit={options.limit}
      autoComplete="off"
      inputMode={options.numeric ? "numeric" : undefined}
      value={customers[key]}
      onChange={(event) =>
        customers.setField(
          key,
          options.numeric ? digitsOnly(event.target.value) : event.target.value,
        )
      }
    />
  );

  return (
    <Helper
      title="Edit Customer"
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: "black" }}>
          <Toolbar>
            <IconButton edge="start" aria-label="back" onClick={close} sx={{ color: "black" }}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="p" sx={{ fontWeight: "bold", fontSize: 18 }}>
              Edit Customer
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 640 }}>
          {field("name", "nameField", { limit: "name" })}
          {field("phone number", "phoneField", { numeric: true, limit: "phone" })}
          {field("Email", "emailField", { limit: "email" })}
          {field("Address", "addressField", { limit: "address" })}
          {field("Credit Limit e.g 10000", "creditLimitField", { numeric: true, limit: "amount" })}
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button sx={{ color: main }} onClick={close}>
              Cancel
            </Button>
            <Button
              sx={{ color: main }}
              onClick={() => {
                // Read at the tap, so it is the customer current at that moment. With none there
                // is nothing to save, and the page just closes.
                const customer = customers.currentCustomer;
                // The page closes once the form passes its checks; else it stays with the message.
                if (customer) void customers.updateCustomer(customer, close);
                else close();
              }}
            >
              Save Changes
            </Button>
          </Box>
        </Box>
      }
    />
  );
});
