// The restock requests of the current shop by period: a warehouse's requests to it, a shop's
// own. "Print" previews the requests report.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import {
  requestsQueryOfCurrentShop,
  WareHouseController,
} from "../../controllers/warehousecontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { WareHouseItemInvoice } from "../home/warehouse_invoices";

/**
 * The shop and the period are read at the moment of the call, not kept from the first render, so a
 * caller must store a new period in the reports controller before calling this. The promise is
 * dropped; the page follows the load through the warehouse controller's isLoading and invoices.
 */
function loadList(warehouse: WareHouseController, reports: ReportsController): void {
  const { warehouse: id, shop } = requestsQueryOfCurrentShop();
  void warehouse.getRequests(id, { shop, from: reports.fromDate, to: reports.toDate });
}

export const Invoices = observer(function Invoices() {
  const entry = useNavEntry();
  // The initializer runs on mount, not on later renders, so the page keeps one instance. An
  // already registered controller is reused, which shares its invoices with other users of it;
  // otherwise a new one is registered for them to find.
  const [warehouse] = useState(() =>
    Get.isRegistered(WareHouseController)
      ? Get.find(WareHouseController)
      : Get.put(new WareHouseController()),
  );
  // Unlike the warehouse controller, this one is not created here, so it has to be registered
  // before the page opens.
  const [reports] = useState(() => Get.find(ReportsController));
  const main = cssColor(AppColors.mainColor);
  // The first load uses the period the reports controller already holds, which may have been
  // chosen on another page.
  useEffect(() => {
    loadList(warehouse, reports);
  }, [warehouse, reports]);
  // "Print" hands the preview a copy of the invoices now on show, so a later load that changes the
  // controller's list does not alter the array already passed on. The button does not wait for a
  // running load.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, ml: 1, fontWeight: "bold" }}>
          Invoices
        </Typography>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: main, color: "white" }}
          onClick={() =>
            void Nav.pushNamed("PdfPreviewPage", {
              title: "Invoices Report",
              document: "warehouseRequestsReport",
              record: [...warehouse.invoices],
            })
          }
        >
          Print
        </Button>
      </Toolbar>
    </AppBar>
  );
  // The period filter stays in place while the part below it changes between spinner, empty notice
  // and invoices. Loading is tested first, so an unfinished fetch is not shown as an empty result.
  const body = (
    <Box sx={{ p: 1.5 }}>
      {filterByDates((from, to, key) => {
        // The period must be stored before the load, because loadList takes its dates from the
        // reports controller and not from this callback. In the opposite order the request would
        // go out with the previous period.
        reports.setPeriod(key, dayText(from), dayText(to));
        loadList(warehouse, reports);
      })}
      {warehouse.isLoading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Loading invoices" />
        </Box>
      ) : warehouse.invoices.length === 0 ? (
        noItemsFound(true)
      ) : (
        <Box
          role="list"
          aria-label="Invoices"
          sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}
        >
          {warehouse.invoices.map((invoice, index) => (
            <Box
              role="listitem"
              key={invoice.id ?? index}
              sx={{ width: { xs: "100%", sm: "auto" } }}
            >
              <WareHouseItemInvoice invoice={invoice} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
  return (
    <Box data-screen="Invoices">
      <Helper title="Invoices" appBar={appBar} body={body} />
    </Box>
  );
});
