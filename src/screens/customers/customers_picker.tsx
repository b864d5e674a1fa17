// The shop's customers: the first tab of the customers page, and, in the mode "sale", the sale's
// customer picker, where "Select" puts a customer on the sale unless his credit limit refuses
// him.
import AddCircleIcon from "@mui/icons-material/AddCircle";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ClearIcon from "@mui/icons-material/Clear";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import type { PickAction } from "../../controllers/customers/pick_customer";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Customer } from "../../models/customer";
import { AppColors, cssColor } from "../../utils/colors";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper, SHORTCUT_CLEARANCE } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { WindowVirtualList } from "../../widgets/virtual_list";
import { customerWidget } from "./customer_widget";

function openCreateCustomer(): void {
  void Nav.pushNamed("CreateCustomer", {});
}

export function Loading() {
  return (
    <Box sx={{ textAlign: "center", py: 4 }}>
      <CircularProgress aria-label="Loading customers" />
    </Box>
  );
}

/** The cards of the customers shown, one per customer, as a virtualised list. */
export function CustomerCards(props: {
  customers: readonly Customer[];
  mode: string;
  onPicked?: PickAction;
  closePicker?: () => void;
}) {
  return (
    // The newest customer, last, scrolls clear of the floating shortcut button.
    <Box sx={{ pb: SHORTCUT_CLEARANCE }}>
      <WindowVirtualList
        aria-label="Customers"
        items={props.customers}
        itemKey={(customer, index) => customer.id ?? `${customer.name}:${index}`}
        itemLabel={(customer) => customer.name}
        estimateSize={80}
        renderItem={(customer) =>
          customerWidget(customer, props.mode, {
            function: props.onPicked,
            closePicker: props.closePicker,
          })
        }
      />
    </Box>
  );
}

const CustomerList = observer(function CustomerList(props: {
  mode: string;
  onPicked?: PickAction;
  closePicker?: () => void;
}) {
  const customers = Get.find(CustomerController);
  const main = cssColor(AppColors.mainColor);
  if (customers.loadingCustomers) return <Loading />;
  return (
    <Box sx={{ p: 2 }}>
      <FormTextField
        label="Quick Search"
        limit="name"
        autoComplete="off"
        type="search"
        value={customers.searchField}
        onChange={(event) => customers.setSearch(event.target.value)}
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label="Clear search" onClick={() => customers.clearSearch()}>
              <ClearIcon />
            </IconButton>
          </InputAdornment>
        }
      />
      <Box sx={{ mt: 2 }}>
        {customers.filteredCustomers.length === 0 ? (
          <Box sx={{ textAlign: "center" }}>
            <Button
              onClick={openCreateCustomer}
              sx={{ flexDirection: "column", color: main, fontSize: 21, textTransform: "none" }}
            >
              Add
              <AddCircleIcon aria-hidden sx={{ fontSize: 60 }} />
            </Button>
            {noItemsFound(true)}
          </Box>
        ) : (
          <CustomerCards
            customers={customers.filteredCustomers}
            mode={props.mode}
            onPicked={props.onPicked}
            closePicker={props.closePicker}
          />
        )}
      </Box>
    </Box>
  );
});

/**
 * The customer list. On a sale's picker it is a page of its own; on the customers page it sits
 * under the tabs, without an app bar.
 */
export const Customers = observer(function Customers(props: {
  mode: string;
  onPicked?: PickAction;
}) {
  const customers = Get.find(CustomerController);
  const entry = useNavEntry();
  const forSale = props.mode === "sale";

  // A till that opens the picker before anything was loaded fetches the customers itself
  // (from the device's copy when offline).
  useEffect(() => {
    if (forSale && !customers.loadingCustomers && customers.customers.length === 0) {
      void customers.getCustomersInShop("all");
    }
  }, [customers, forSale]);

  if (!forSale) return <CustomerList mode={props.mode} onPicked={props.onPicked} />;
  const close = () => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
  const main = cssColor(AppColors.mainColor);
  return (
    <Helper
      title="Select Customer"
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
          <Toolbar>
            <IconButton edge="start" aria-label="back" onClick={close} sx={{ color: "black" }}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="p" sx={{ fontWeight: "bold", fontSize: 18, flex: 1 }}>
              Select Customer
            </Typography>
            <Button
              variant="outlined"
              onClick={openCreateCustomer}
              sx={{ color: main, borderColor: main, textTransform: "none" }}
            >
              Add Customer
            </Button>
          </Toolbar>
        </AppBar>
      }
      body={<CustomerList mode="sale" onPicked={props.onPicked} closePicker={close} />}
    />
  );
});

/** The creditors tab: the same last load, without search or actions. */
export const Debtors = observer(function Debtors() {
  const customers = Get.find(CustomerController);
  if (customers.loadingCustomers) return <Loading />;
  return (
    <Box sx={{ p: 2 }}>
      {customers.filteredCustomers.length === 0 ? (
        noItemsFound(true)
      ) : (
        <CustomerCards customers={customers.filteredCustomers} mode="" />
      )}
    </Box>
  );
});
