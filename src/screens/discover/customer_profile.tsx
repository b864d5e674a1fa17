// A public customer's orders: greeting, search by quotation number, the state filter, the
// order cards. The shop's "Manage Receipt" sheet is not offered here: it is the shop's.
import CloseIcon from "@mui/icons-material/Close";
import {
  AppBar,
  Box,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { orderController } from "../../controllers/ordercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { SaleModel } from "../../models/sale";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { PageHeading } from "../../widgets/page_heading";
import { orderCardBody } from "../sales_records/record_cards";
import { orderOfSale } from "./discover_texts";

/** The pause after the last keystroke before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 250;

/** The order state a chip asks for: the first "all", the second "pending", others "completed". */
export function chipState(index: number): string {
  // The choice goes by position, not by label, so reordering the controller's orderStatuses
  // without changing this would make a chip load another state than the one it names.
  return index === 0 ? "all" : index === 1 ? "pending" : "completed";
}

/**
 * Called as a function inside a map, so the key has to sit on the Card itself; the receipt number
 * takes over for a sale without an id. The sale is first turned into an order, the form the shared
 * card body takes.
 */
export function customerOrderCard(sale: SaleModel) {
  return (
    <Card
      key={sale.id ?? sale.receiptNo}
      variant="outlined"
      data-card="customer-order"
      sx={{ width: { xs: "100%", sm: 400 }, boxSizing: "border-box" }}
    >
      {orderCardBody(orderOfSale(sale))}
    </Card>
  );
}

/**
 * Two paths lead to a load: typing, after a pause, and a chip, at once. Mounting the page loads
 * nothing, so the first list is whatever the sales controller already holds.
 */
export const CustomerProfile = observer(function CustomerProfile() {
  const orders = orderController();
  const sales = Get.find(SalesController);
  const main = cssColor(AppColors.mainColor);
  const [search, setSearch] = useState("");
  // Kept in a ref because the handle must survive redraws, so that the next keystroke can cancel
  // it, while changing it should not cause a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting search when the page is left, so that no load goes out for a page that is
  // gone; clearing an undefined handle does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  const customerId = orders.foundCustomer?.id ?? "";
  // A chip leaves the receipt number at its empty default, so its load carries no search text even
  // while the field still shows some. The customer id is that of the render in which the function
  // was made.
  const load = (order: string, receiptNo = "") =>
    void sales.getSalesByDate({ customerid: customerId, order, receiptNo });
  // The field's own text changes at once and just the load waits; otherwise the input would lag
  // behind the typing.
  const onSearch = (text: string) => {
    setSearch(text);
    // Each keystroke restarts the pause: with keys at 0, 100 and 200 ms, one load goes out at 450
    // ms with the text of the third. The chosen state is read when the timer fires, so a chip
    // tapped during the pause counts for that search.
    clearTimeout(timer.current);
    // The latest load wins, so the last text typed is the one the list shows.
    timer.current = setTimeout(
      () => load(orders.selectedStatus.toLowerCase(), text),
      SEARCH_DEBOUNCE_MS,
    );
  };
  const list = sales.salesHistory;
  return (
    <Box data-screen="CustomerProfile" sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: main }}>
        <Toolbar variant="dense">
          <IconButton
            edge="start"
            size="small"
            aria-label="close"
            onClick={() => void Nav.pushNamed("Landing")}
            sx={{ color: "white" }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main">
        {orders.loadingCustomer ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <>
            <Box sx={{ bgcolor: main, color: "white", px: 2, pt: 2, pb: 5 }}>
              <PageHeading sx={{ fontSize: 24, fontWeight: "bold" }}>
                Hello {orders.foundCustomer?.name ?? ""}
              </PageHeading>
              <Typography>Welcome to Korvalis online </Typography>
            </Box>
            <Box sx={{ px: 2, mt: -3 }}>
              <TextField
                fullWidth
                label="Search Quotation No."
                value={search}
                onChange={(event) => onSearch(event.target.value)}
                sx={{ bgcolor: "white", borderRadius: 1 }}
                slotProps={{ htmlInput: { maxLength: 40 } }}
              />
            </Box>
            <Box sx={{ display: "flex", gap: 1, p: 2 }} role="group" aria-label="Order state">
              {orders.orderStatuses.map((status, index) => {
                // Compared by label, so the labels must differ from each other; they also serve as
                // the keys.
                const on = status === orders.selectedStatus;
                return (
                  <Chip
                    key={status}
                    label={status}
                    aria-pressed={on}
                    onClick={() => {
                      // Stored in the controller because a later search takes its state from there
                      // and the chips draw their highlight from it.
                      writeField(orders, "selectedStatus", status);
                      // A chip gets its state from its position, while a search lower-cases the
                      // stored label. The two agree as long as the labels are "All", "Pending" and
                      // "Completed" in that order; a reworded label would make a search ask for a
                      // different state from its chip.
                      load(chipState(index));
                    }}
                    sx={
                      on
                        ? { bgcolor: main, color: "white", "&:hover": { bgcolor: main } }
                        : { bgcolor: "white", border: "1px solid #bdbdbd" }
                    }
                  />
                );
              })}
            </Box>
            <Box sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
              {sales.loadingSales ? (
                <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
                  <CircularProgress aria-label="Loading orders" />
                </Box>
              ) : list.length > 0 ? (
                list.map((sale) => customerOrderCard(sale))
              ) : (
                <Typography sx={{ textAlign: "center", p: 3 }}>No quotes yet</Typography>
              )}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
});
