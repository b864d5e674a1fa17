// All the customer's sales, every page of them, by payment type, with their document.
import { Box } from "@mui/material";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import {
  currentShopId,
  dayOrEmpty,
  Empty,
  runPdf,
  SalesCards,
  useTabFilter,
} from "./account_tab_parts";
import { SALE_TYPE_CHOICES } from "./account_tab_texts";
import { customersSalesLoading, useEverySalesPage } from "./every_sales_page";
import { ReportFilterHeader } from "./report_filter_header";

/**
 * Shows the sales controller's history as it stands: unlike a list narrowed on the device, the
 * bounds and the payment type go out with the request and the reply is the list.
 */
export const SalesTab = observer(function SalesTab() {
  const [sales] = useState(() => Get.find(SalesController));
  const [customers] = useState(() => Get.find(CustomerController));
  const filter = useTabFilter();
  // Made once per mount, so the choice survives renders but not leaving the tab; "" stands for all
  // types.
  const [paymentType] = useState(() => observable.box(""));
  const customer = customers.currentCustomer;
  useEverySalesPage(sales, customer?.id);
  // Besides marking the cards as loading, this keeps "PDF" disabled, so no document is built from
  // a list still being loaded.
  const loading = customersSalesLoading(sales, customer?.id);
  const list = sales.salesHistory;
  // The strip sets its boxes before it calls this, so reading them here, at the call, sends the
  // new values.
  const applyFilter = () =>
    sales.getSalesByDate({
      shop: currentShopId(),
      status: "",
      paymentType: paymentType.get(),
      customerid: customer?.id ?? "",
      fromDate: dayOrEmpty(filter.startDate.get()),
      toDate: dayOrEmpty(filter.endDate.get()),
    });
  const pdf = () =>
    runPdf(async () => {
      const { downloadSalesItemsPdf } = await import("../../pdfFiles/customer_reports");
      // One reading serves both fields: "credit" gives that status with `credit` true, "" an empty
      // status with `credit` false.
      const type = paymentType.get();
      await downloadSalesItemsPdf(list, {
        title: "Customer Sales Report",
        start: filter.startDate.get(),
        end: filter.endDate.get(),
        status: type,
        credit: type === "credit",
        walletBalance: customer?.wallet,
      });
    });
  return (
    <Box data-view="SalesTab">
      <ReportFilterHeader
        startDate={filter.startDate}
        endDate={filter.endDate}
        filterValue={paymentType}
        filterItems={SALE_TYPE_CHOICES}
        onApply={applyFilter}
        onPdf={pdf}
        pdfDisabled={list.length === 0 || loading}
        summary={`${list.length} sales found`}
      />
      <SalesCards
        list={list}
        loading={loading}
        what="sales"
        empty={<Empty text="No entries" />}
        from="customerpage"
        gap={1.5}
      />
    </Box>
  );
});
