// The customer's returns, narrowed on the device to the strip's bounds, with their document.
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { saleReturnCard } from "../sales_records/record_cards";
import { boundsOf, currentShopId, Empty, runPdf, useTabFilter } from "./account_tab_parts";
import { filteredReturns } from "./account_tab_texts";
import { ReportFilterHeader } from "./report_filter_header";

/**
 * Shows the returns held by the sales controller, narrowed to the strip's bounds. Both controllers
 * are looked up once, on the first render, while the customer and the returns are read on each
 * render so that the observer follows their changes.
 */
export const ReturnsTab = observer(function ReturnsTab() {
  const [sales] = useState(() => Get.find(SalesController));
  const [customers] = useState(() => Get.find(CustomerController));
  const filter = useTabFilter();
  const customer = customers.currentCustomer;
  // This one narrowed list feeds the count, the cards and the document, so they agree: three
  // entries left give "3 returns found", and none gives "No entries" with "PDF" disabled.
  const list = filteredReturns(sales.saleReturns, boundsOf(filter));
  // The bounds act on the device only: the customer's returns are asked for whole.
  const applyFilter = () =>
    sales.getReturns(currentShopId(), "return", { customerModel: customer });
  const pdf = () =>
    runPdf(async () => {
      // The report module is imported only when a document is asked for, so this tab does not load
      // it just to show the list.
      const { downloadCustomerReturnsPdf } = await import("../../pdfFiles/customer_reports");
      await downloadCustomerReturnsPdf(list, customer, {
        start: filter.startDate.get(),
        end: filter.endDate.get(),
      });
    });
  return (
    <Box data-view="ReturnsTab">
      <ReportFilterHeader
        startDate={filter.startDate}
        endDate={filter.endDate}
        onApply={applyFilter}
        onPdf={pdf}
        pdfDisabled={list.length === 0}
        summary={`${list.length} returns found`}
      />
      {list.length === 0 ? (
        <Empty text="No entries" centred />
      ) : (
        <Box sx={{ display: "grid", gap: 1, p: 1 }}>
          {list.map((entry) => saleReturnCard(entry))}
        </Box>
      )}
    </Box>
  );
});
