// The customer's unpaid credit sales, every page of them, with their document.
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { CREDIT_LIST } from "../sales_records/sales_card";
import {
  currentShopId,
  dayOrEmpty,
  Empty,
  runPdf,
  SalesCards,
  useTabFilter,
} from "./account_tab_parts";
import { customersSalesLoading, useEverySalesPage } from "./every_sales_page";
import { ReportFilterHeader } from "./report_filter_header";

export const CreditInfo = observer(function CreditInfo() {
  // The initialiser runs on the first render, so both controllers stay the same for as long as the
  // tab is mounted.
  const [sales] = useState(() => Get.find(SalesController));
  const [customers] = useState(() => Get.find(CustomerController));
  const filter = useTabFilter();
  const customer = customers.currentCustomer;
  useEverySalesPage(sales, customer?.id);
  const loading = customersSalesLoading(sales, customer?.id);
  // Read during render, so the observer redraws the cards, the count and the PDF button when the
  // list changes.
  const list = sales.creditSales;
  // Asks for the same kind of sales as a tap on the Credit tab, but adds the two days from the
  // filter strip. The days are read at the moment of applying, and a missing customer is sent as
  // an empty id.
  const applyFilter = () =>
    sales.getSalesByDate({
      shop: currentShopId(),
      status: "cashed",
      paymentType: "credit",
      customerid: customer?.id ?? "",
      fromDate: dayOrEmpty(filter.startDate.get()),
      toDate: dayOrEmpty(filter.endDate.get()),
    });
  // Exports the list of the current render, so the report matches the cards. The button is
  // disabled while loading, which keeps a half-loaded list out of the file, and also when there is
  // nothing to print.
  const pdf = () =>
    runPdf(async () => {
      // The report code is fetched when a PDF is first asked for. The import sits inside the
      // callback, so a failed load rejects the same promise as a failed export.
      const { downloadSalesItemsPdf } = await import("../../pdfFiles/customer_reports");
      await downloadSalesItemsPdf(list, {
        title: "Customer Credit Report",
        start: filter.startDate.get(),
        end: filter.endDate.get(),
        status: "credit",
        credit: true,
        walletBalance: customer?.wallet,
      });
    });
  return (
    <Box data-view="CreditInfo">
      <ReportFilterHeader
        startDate={filter.startDate}
        endDate={filter.endDate}
        onApply={applyFilter}
        onPdf={pdf}
        pdfDisabled={list.length === 0 || loading}
        summary={`${list.length} credit sales found`}
      />
      <SalesCards
        list={list}
        loading={loading}
        what="credit sales"
        from={CREDIT_LIST}
        empty={<Empty text="No entries found." note="For now" />}
        gap={1}
      />
    </Box>
  );
});
