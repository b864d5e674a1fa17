// The shop's customers as a picker: in the mode "sale" "Select" puts a customer on the cart's
// sale, where the credit-limit test may refuse him.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { quickSearch } from "../../controllers/customers/quick_search";
import { pickCustomerForSale } from "../../controllers/sales/checkout_actions";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Customer } from "../../models/customer";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { WindowVirtualList } from "../../widgets/virtual_list";

export const Customers = observer(function Customers(props: { mode: string }) {
  const customers = Get.find(CustomerController);
  const entry = useNavEntry();
  const [query, setQuery] = useState("");
  const forSale = props.mode === "sale";
  const title = forSale ? "Select Customer" : "Customers";
  const shown = quickSearch(customers.customers, query);

  // Opened without a load under way, it fetches the shop's customers itself.
  useEffect(() => {
    if (!customers.loadingCustomers && customers.customers.length === 0) {
      void customers.getCustomersInShop("all");
    }
  }, [customers]);

  const select = (customer: Customer) => {
    if (entry) Nav.close(entry);
    if (forSale && Get.isRegistered(SalesController)) {
      const sales = Get.find(SalesController);
      runInAction(() => pickCustomerForSale(sales, customer));
    } else {
      runInAction(() => {
        customers.currentCustomer = customer;
      });
    }
  };

  return (
    <Helper
      title={title}
      appBar={
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="p" sx={{ fontWeight: "bold", fontSize: 18 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <Box sx={{ p: 2 }}>
          <FormTextField
            label="Quick Search"
            limit="name"
            autoComplete="off"
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          {customers.loadingCustomers ? (
            <Box sx={{ textAlign: "center", py: 4 }}>
              <CircularProgress aria-label="Loading customers" />
            </Box>
          ) : shown.length === 0 ? (
            <Typography sx={{ py: 4, textAlign: "center" }}>No customers found</Typography>
          ) : (
            <WindowVirtualList
              aria-label="Customers"
              items={shown}
              itemKey={(customer, index) => customer.id ?? `${customer.name}:${index}`}
              itemLabel={(customer) => customer.name}
              estimateSize={73}
              renderItem={(customer) => (
                <ListItem
                  component="div"
                  divider
                  // Room for the whole "Select" button: the default leaves only an icon's width.
                  sx={{ pr: 12, overflowWrap: "anywhere" }}
                  secondaryAction={
                    <Button variant="contained" size="small" onClick={() => select(customer)}>
                      Select
                    </Button>
                  }
                >
                  <ListItemText primary={customer.name} secondary={customer.phonenumber} />
                </ListItem>
              )}
            />
          )}
        </Box>
      }
    />
  );
});
