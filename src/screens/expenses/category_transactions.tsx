// "All Records": the entries of one expense category, a list with its total on a phone and a
// table on wider screens.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CheckIcon from "@mui/icons-material/Check";
import {
  AppBar,
  Box,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { expenseController } from "../../controllers/expensecontroller";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { ExpenseCategory } from "../../models/expense";
import { ResponsiveWidget } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { WindowVirtualList } from "../../widgets/virtual_list";
import { PrintButton } from "./expense_page";
import { entryDay, entryStamp } from "./expense_texts";

/**
 * Opens the PDF preview with the category's entries as they stand at the moment of the press. The
 * slice hands over a separate array, so a later load into the controller's list does not change
 * the one given to the preview; the entries inside are shared, not cloned. The heading upper-cases
 * the name, so "Rent" becomes "RENT EXPENSES REPORT", and a missing name leaves " EXPENSES
 * REPORT".
 */
function printEntries(category: ExpenseCategory): void {
  void Nav.pushNamed("PdfPreviewPage", {
    title: "Expenses Report",
    document: "categoryExpensesReport",
    record: {
      title: `${(category.name ?? "").toUpperCase()} EXPENSES REPORT`,
      list: expenseController().categoryTransactions.slice(),
    },
  });
}

/**
 * Reads the controller's list here and not in the screen component, so a new list re-renders these
 * rows while the app bar and the surrounding layout stay as they are.
 */
const NarrowEntries = observer(function NarrowEntries() {
  const entries = expenseController().categoryTransactions;
  const main = cssColor(AppColors.mainColor);
  // The virtual list is built with at least one entry. No loading state is looked at, so a list
  // that is still empty while the request runs shows this same message.
  if (entries.length === 0) return noItemsFound(true);
  return (
    <WindowVirtualList
      as="ul"
      aria-label="Entries"
      items={entries}
      // Entries carry no id of their own; the list is replaced whole.
      itemKey={(_entry, index) => index}
      estimateSize={64}
      renderItem={(entry) => (
        <Box sx={{ display: "flex", gap: 2, py: 1.5, borderBottom: "1px solid #e0e0e0" }}>
          <Box
            sx={{
              display: "grid",
              placeItems: "center",
              width: 36,
              height: 36,
              borderRadius: "50%",
              bgcolor: main,
              color: "white",
              flex: "0 0 auto",
            }}
          >
            <CheckIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{entry.description}</Typography>
            <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, fontSize: 13 }}>
              <span>@{htmlPrice(entry.amount ?? 0)}</span>
              <span>{entryStamp(entry.createAt)}</span>
            </Box>
          </Box>
        </Box>
      )}
    />
  );
});

/**
 * The total of the narrow layout's bottom bar. It is derived at render time from the same
 * controller list as the rows, so there is no stored sum to keep in step when entries change.
 */
const EntriesTotal = observer(function EntriesTotal() {
  // An entry without an amount adds 0, and the initial 0 keeps an empty list from throwing in
  // reduce. Amounts of 200, none and 50 give 250.
  const total = expenseController().categoryTransactions.reduce((s, e) => s + (e.amount ?? 0), 0);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1, p: 1.5 }}>
      <Typography sx={{ fontSize: 20 }}>Total </Typography>
      <Typography
        data-testid="entries-total"
        sx={{ fontSize: 20, bgcolor: "#2e7d32", color: "white", px: 1.5, borderRadius: "12px" }}
      >
        {htmlPrice(total)}
      </Typography>
    </Box>
  );
});

/**
 * Renders each entry as a plain table row, without the virtual list of the narrow layout. The
 * currency stands once in the heading, so the cells hold the bare amount, with 0 for a missing
 * one.
 */
const WideEntries = observer(function WideEntries() {
  const entries = expenseController().categoryTransactions;
  // A missing user, shop or currency falls back to an empty string, and the heading then reads
  // "Amount()".
  const currency = userController.currentUser?.shop?.currency ?? "";
  if (entries.length === 0) return noItemsFound(true);
  return (
    <Table>
      <TableHead>
        <TableRow>
          <TableCell>Amount({currency})</TableCell>
          <TableCell>Date</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
          <TableRow key={i}>
            <TableCell>{entry.amount ?? 0}</TableCell>
            <TableCell>{entryDay(entry.createAt)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
});

/**
 * Starts the load and lays out the page; the entries never pass through its own state. They arrive
 * in the controller's categoryTransactions, which NarrowEntries, EntriesTotal and WideEntries each
 * observe for themselves.
 */
export const ExpenseCategoryTransactions = observer(function ExpenseCategoryTransactions(props: {
  category: ExpenseCategory;
}) {
  const entry = useNavEntry();
  const { category } = props;
  // Loads on mount and again when the category prop changes. The comparison is by object identity,
  // so a different object with the same id also triggers a request. The promise is dropped because
  // the result is read from the controller.
  useEffect(() => {
    void expenseController().getExpensesCategorytransactions(category.id);
  }, [category]);
  // One element serves both layouts, so back and print behave the same at either width. Back
  // closes this screen's own entry, and only while it is still open, so a second press cannot
  // close whatever lies beneath. The visible title is hidden from assistive technology because
  // Helper receives the same title.
  const appBar = (
    <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "white" }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label="back"
          onClick={() => entry && Nav.isOpen(entry) && Nav.close(entry)}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, fontSize: 14 }}>
          All Records
        </Typography>
        <PrintButton onPrint={() => printEntries(category)} />
      </Toolbar>
    </AppBar>
  );
  // EntriesTotal is mounted through the narrow layout's bottom bar alone; the wide layout passes
  // no such bar and shows no sum.
  return (
    <Box data-screen="ExpenseCategoryTransactions">
      <ResponsiveWidget
        smallScreen={
          <Helper
            title="All Records"
            appBar={appBar}
            body={
              <Box sx={{ px: 2 }}>
                <NarrowEntries />
              </Box>
            }
            bottomNavigationBar={
              <Box sx={{ bgcolor: "white", borderTop: "1px solid #e0e0e0" }}>
                <EntriesTotal />
              </Box>
            }
          />
        }
        largeScreen={
          <Helper
            title="All Records"
            floatButton={<span />}
            appBar={appBar}
            body={
              <Box sx={{ px: 2, overflowY: "auto" }}>
                <WideEntries />
              </Box>
            }
          />
        }
      />
    </Box>
  );
});
