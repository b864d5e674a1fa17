// The new-customer page: a form over the customer controller's inputs, and an "Import" tab.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";

/** Only the digits of what was typed or pasted. */
export const digitsOnly = (text: string) => text.replace(/\D/g, "");

/**
 * The inputs keep no state of their own: a keystroke goes through `setField` into the controller,
 * and the observer redraws the field from there. The phone number passes `digitsOnly` on the way,
 * so typing "07b33" leaves "0733" in the box. Because the values live in the controller, they
 * outlast this component, which is unmounted while the other tab is shown.
 */
const AddNew = observer(function AddNew(props: { customers: CustomerController }) {
  const { customers } = props;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state. The handler serves both the Save button and Enter in a single-line field.
        event.preventDefault();
        // No values are passed, since the controller already holds them. `noValidate` turns off
        // the browser's own check of the e-mail field, so this call is reached whatever was typed.
        void customers.createCustomer();
      }}
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 640 }}
    >
      <FormTextField
        label="Customer Name"
        hint="John Doe"
        limit="name"
        autoComplete="off"
        value={customers.nameField}
        onChange={(event) => customers.setField("nameField", event.target.value)}
      />
      <FormTextField
        label="Phone Number"
        hint="eg.07XXXXXXXX"
        limit="phone"
        autoComplete="off"
        inputMode="numeric"
        value={customers.phoneField}
        onChange={(event) => customers.setField("phoneField", digitsOnly(event.target.value))}
      />
      <FormTextField
        label="Email"
        hint="john@example.com"
        limit="email"
        type="email"
        inputMode="email"
        autoComplete="off"
        value={customers.emailField}
        onChange={(event) => customers.setField("emailField", event.target.value)}
      />
      <FormTextField
        label="Address"
        hint="Moi Avenue, Nairobi"
        limit="address"
        autoComplete="off"
        multiline
        minRows={3}
        maxRows={20}
        value={customers.addressField}
        onChange={(event) => customers.setField("addressField", event.target.value)}
      />
      <Box sx={{ textAlign: "center" }}>
        <Button type="submit" variant="contained" sx={{ minWidth: 160 }}>
          Save
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Joins the tab strip to the form. Saving is left to `AddNew`; what this component adds is the
 * reload of the customer list, which hangs on its unmounting and so also covers leaving without a
 * save.
 */
export const CreateCustomer = observer(function CreateCustomer() {
  // Looked up at every render, and the effect below is keyed on it. While the container returns
  // the same instance, the cleanup runs just once, on unmount; a different instance would set off
  // a reload through the old one as well.
  const customers = Get.find(CustomerController);
  // Lets the back arrow close this very page; with no entry the arrow does nothing.
  const entry = useNavEntry();
  // The selected tab is held by the controller's tab object, not by component state. `animateTo`
  // changes it, and the observer redraws when `index` moves.
  const tabs = customers.customersController;
  // However the page is left, the list beneath shows the customers as they now are.
  useEffect(() => () => void customers.getCustomersInShop(""), [customers]);

  // The order of the two `Tab` elements defines the index: 0 is "Add New" and shows the form, and
  // any other value shows the contact search.
  return (
    <Helper
      title="Customer Details"
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="back"
              onClick={() => entry && Nav.close(entry)}
              sx={{ color: "black" }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="p" sx={{ fontWeight: "bold", fontSize: 18 }}>
                Customer Details
              </Typography>
              <Typography component="p" noWrap sx={{ color: "grey.700", fontSize: 14 }}>
                {userController.currentUser?.shop?.name ?? ""}
              </Typography>
            </Box>
          </Toolbar>
          <Tabs
            value={tabs.index}
            onChange={(_event, index: number) => tabs.animateTo(index)}
            variant="fullWidth"
            aria-label="New customer"
          >
            <Tab label="Add New" sx={{ textTransform: "none" }} />
            <Tab label="Import" sx={{ textTransform: "none" }} />
          </Tabs>
        </AppBar>
      }
      body={
        tabs.index === 0 ? (
          <AddNew customers={customers} />
        ) : (
          <Box sx={{ p: 2 }}>
            <FormTextField
              label="Search Contact by name"
              limit="name"
              autoComplete="off"
              type="search"
              endAdornment={
                <InputAdornment position="end">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              }
            />
          </Box>
        )
      }
    />
  );
});
