// The customer's wallet entries as a statement table, narrowed on the device to the strip's
// bounds, with their document.
import {
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { Get } from "../../core/container";
import { boundsOf, runPdf, useTabFilter } from "./account_tab_parts";
import { filteredPayments, statementRow } from "./account_tab_texts";
import { ReportFilterHeader } from "./report_filter_header";

/**
 * The order must match the four cells of each row below; the texts are also React keys, so they
 * must differ.
 */
const HEADS = ["Date", "In", "Out", "Balance"];

/**
 * Shows the customer controller's `payments`, narrowed to the bounds, one table row for each
 * entry.
 */
export const StatementTab = observer(function StatementTab() {
  const [customers] = useState(() => Get.find(CustomerController));
  const filter = useTabFilter();
  const customer = customers.currentCustomer;
  // Worked out anew on each render, so a changed bound narrows the rows already held without
  // waiting for the reload; the count and the document use the same list.
  const list = filteredPayments(customers.payments, boundsOf(filter));
  // Asks for the entries of all types and sends no bounds, because the narrowing happens here.
  const applyFilter = () => customers.getTransactions("all", customer?.id);
  const pdf = () =>
    runPdf(async () => {
      const { downloadCustomerStatementPdf } = await import("../../pdfFiles/customer_statements");
      await downloadCustomerStatementPdf(list, customer, {
        start: filter.startDate.get(),
        end: filter.endDate.get(),
      });
    });
  // The table scrolls in a box at most 70vh high, which the sticky heads need to stay in view; the
  // tab index lets the keyboard reach and scroll it.
  return (
    <Box data-view="StatementTab">
      <ReportFilterHeader
        startDate={filter.startDate}
        endDate={filter.endDate}
        onApply={applyFilter}
        onPdf={pdf}
        pdfDisabled={list.length === 0}
        summary={`${list.length} statement entries found`}
      />
      <TableContainer sx={{ maxHeight: "70vh", overflowX: "scroll" }} tabIndex={0}>
        <Table stickyHeader size="small" sx={{ minWidth: 400 }} aria-label="Statement">
          <TableHead>
            <TableRow>
              {HEADS.map((head) => (
                <TableCell key={head}>{head}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {list.map((entry, index) => {
              // Money in and money out share the row's colour; the balance keeps the table's own.
              const row = statementRow(entry);
              // An entry without an id falls back to its position as key, which identifies it only
              // while the order holds.
              return (
                <TableRow key={entry.id ?? index} data-entry={entry.type}>
                  <TableCell sx={{ fontSize: 12 }}>{row.date}</TableCell>
                  <TableCell sx={{ color: row.color }}>{row.in}</TableCell>
                  <TableCell sx={{ color: row.color }}>{row.out}</TableCell>
                  <TableCell>{row.balance}</TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </TableContainer>
    </Box>
  );
});
