// "Expenses Category": each expense category with its total for the period, the grand total,
// adding categories, and a category's actions (its entries, a new name, deletion).

import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import ListIcon from "@mui/icons-material/List";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { expenseController } from "../../controllers/expensecontroller";
import { HomeController } from "../../controllers/homecontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { ExpenseCategory } from "../../models/expense";
import { capitalFirstLetters } from "../../utils/capitals";
import { AppColors, cssColor } from "../../utils/colors";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { parseDay } from "../../widgets/dates/periods";
import { deleteDialog } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { SheetTitle } from "../../widgets/sheet_title";
import { openAddCategoryDialog, setInput } from "./create_expense";
import { PrintButton, reportsController, writeReportPeriod } from "./expense_page";

/** Each word with a capital first letter and the rest as typed. */
export function titleCase(text: string): string {
  return capitalFirstLetters(text);
}

/**
 * Leaves the categories page: the totals go back to the default period; on a wide screen the
 * shell shows the expenses of the period the list last showed.
 */
export function leaveCategories(close: () => void, width?: number): void {
  const expenses = expenseController();
  // Called without a period, unlike the calls made while the page is open, and not awaited, so
  // leaving does not wait for the answer. This list is shared with the expense form's category
  // picker.
  void expenses.getExpenseCategoryWithTotals();
  const period = expenses.expensePeriod;
  // Each end falls back to the current time by itself, both when no period is held and when its
  // day does not parse. With no period at all, from and to both lie at the present moment.
  const from = (period && parseDay(period.fromDate)) || new Date();
  const to = (period && parseDay(period.toDate)) || new Date();
  const page = Nav.routeElement("ExpensePage", { from, to });
  // The home controller is looked up only if it is registered; otherwise home stays undefined and
  // the last line simply closes the page.
  const home = Get.isRegistered(HomeController) ? Get.find(HomeController) : undefined;
  // A truthy answer means the shell has taken the expenses page, so the categories entry must not
  // be closed as well. A falsy answer, or no home controller, closes it. The page's back button
  // passes no width and leaves that to showInShell.
  if (!home?.showInShell(page, width)) close();
}

/**
 * Relies on categoryNameController already holding the category's name, which actionsBottomSheet
 * writes before the sheet opens. The field is a separate observer, so typing re-renders that input
 * and not the whole dialog.
 */
function EditCategoryDialog(props: { category: ExpenseCategory }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const expenses = expenseController();
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  // Shared by the Save button and the Enter key. The first call closes the entry and a repeated
  // one stops at the guard, so one edit is sent. Just the category is passed, because the new name
  // is in the controller.
  const save = () => {
    if (!entry || !Nav.isOpen(entry)) return;
    close();
    void expenses.editExpenseCategory(props.category);
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Edit Category</DialogTitle>
      <DialogContent>
        <EditCategoryInput onEnter={save} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={save}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The text sits in the same controller field that "Add Category" uses. Enter calls the parent's
 * save, so it passes the same guard as the button.
 */
const EditCategoryInput = observer(function EditCategoryInput(props: { onEnter: () => void }) {
  const expenses = expenseController();
  return (
    <FormTextField
      label="Category name"
      limit="name"
      autoComplete="off"
      autoFocus
      value={expenses.categoryNameController}
      onChange={(e) => setInput(expenses, "categoryNameController", e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter") props.onEnter();
      }}
    />
  );
});

/** The category's actions: its entries, a new name, deletion. */
export function actionsBottomSheet(category: ExpenseCategory): Promise<unknown> {
  // Fills the name field before anything opens, so that choosing Edit starts from the present
  // name; a category without one starts from an empty field. Leaving this out would show whatever
  // was last typed into the shared field.
  setInput(expenseController(), "categoryNameController", category.name ?? "");
  return Nav.openSheet(() => <CategorySheet category={category} />, { name: "categorySheet" });
}

/**
 * View List and Edit close the sheet before they open their target, while Delete keeps it open
 * under the confirmation. The close helper acts on the sheet's own entry and does nothing if that
 * is already closed.
 */
function CategorySheet(props: { category: ExpenseCategory }) {
  const entry = useNavEntry();
  const { category } = props;
  const closeSheet = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  return (
    <Box sx={{ p: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold", fontSize: 18, mb: 1 }}>Select Action</SheetTitle>
      <List component="div">
        <ListItemButton
          onClick={() => {
            // Closing comes first so that going back from the entries lands on the categories page
            // and not on a sheet still lying open.
            closeSheet();
            void Nav.pushNamed("ExpenseCategoryTransactions", { category });
          }}
        >
          <ListItemIcon>
            <ListIcon />
          </ListItemIcon>
          <ListItemText primary="View List" />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            closeSheet();
            // The dialog keeps the category from this closure, so it does not depend on the sheet,
            // which is closed by now.
            void Nav.openDialog(() => <EditCategoryDialog category={category} />, {
              name: "Edit Category",
            });
          }}
        >
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary="Edit" />
        </ListItemButton>
        {/* The confirmation opens over the sheet, whose closing it takes with it, so the
            user stays on the categories page. */}
        <ListItemButton
          onClick={() =>
            void deleteDialog(() => expenseController().deleteExpenseCategory(category))
          }
        >
          <ListItemIcon>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText primary="Delete" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * Hands the preview a copy of the list as it stands now. The record here is the bare array,
 * whereas the report of a single category wraps its list together with a title, so the shape has
 * to match the document name.
 */
function printCategories(): void {
  void Nav.pushNamed("PdfPreviewPage", {
    title: "Category Expenses report",
    document: "expenseCategoriesReport",
    record: expenseController().expenseCategories.slice(),
  });
}

/**
 * Renders from the controller's category list, and changes of period go back through the
 * controller as a new request. The back button goes through leaveCategories instead of closing
 * directly, since the totals must be reset and the shell may take over.
 */
export const ExpensesCategories = observer(function ExpensesCategories() {
  const entry = useNavEntry();
  const expenses = expenseController();
  const main = cssColor(AppColors.mainColor);
  // Runs once on mount and starts from the period the reports controller holds at that moment.
  // Later changes do not come through this effect; choosePeriod makes its own request.
  useEffect(() => {
    const { fromDate, toDate } = reportsController();
    void expenseController().getExpenseCategoryWithTotals({ fromDatee: fromDate, toDatee: toDate });
  }, []);
  // Receives the key last but passes it first to writeReportPeriod. The request uses the dates
  // that call returns, not the raw arguments, so the totals belong to exactly the period that was
  // written for the reports.
  const choosePeriod = (from: Date, to: Date, key: string) => {
    const { fromDate, toDate } = writeReportPeriod(key, from, to);
    void expenses.getExpenseCategoryWithTotals({ fromDatee: fromDate, toDatee: toDate });
  };
  const categories = expenses.expenseCategories;
  // Sums the same list the grid shows, with a missing total counted as 0: 1200, none and 300 give
  // 1500, and an empty list gives 0.
  const total = categories.reduce((sum, c) => sum + (c.totalAmount ?? 0), 0);
  // Without a user, shop or name this is an empty string, and the line under the title stays
  // blank.
  const shopName = titleCase(userController.currentUser?.shop?.name ?? "");
  // The loading flag swaps just the grid for a progress ring. The grand total and the count above
  // it keep showing the list the controller holds until the new one arrives.
  return (
    <Box data-screen="ExpensesCategories">
      <Helper
        title="Expenses Category"
        appBar={
          <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "white" }}>
            <Toolbar sx={{ gap: 1 }}>
              <IconButton
                edge="start"
                aria-label="back"
                onClick={() =>
                  leaveCategories(() => entry && Nav.isOpen(entry) && Nav.close(entry))
                }
              >
                <ArrowBackIcon />
              </IconButton>
              <Box aria-hidden sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: "bold" }}>Expenses Category</Typography>
                <Typography sx={{ fontSize: 13, color: "#616161" }}>{shopName}</Typography>
              </Box>
              <PrintButton onPrint={printCategories} />
            </Toolbar>
          </AppBar>
        }
        body={
          <Box sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
            {filterByDates(choosePeriod)}
            <Typography
              data-testid="categories-total"
              sx={{ fontSize: 26, fontWeight: "bold", textAlign: "center" }}
            >
              {htmlPrice(total)}
            </Typography>
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              <Typography component="h2" sx={{ fontWeight: "bold" }}>
                Expenses categories
              </Typography>
              <Button
                variant="outlined"
                sx={{ textTransform: "none", color: main }}
                onClick={() => void openAddCategoryDialog("eg.Personal use etc")}
              >
                + Add
              </Button>
            </Box>
            <Typography sx={{ color: "#757575" }}>{categories.length} Total</Typography>
            {expenses.isLoadingCategories ? (
              <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
                <CircularProgress aria-label="Loading categories" />
              </Box>
            ) : (
              <Box
                component="ul"
                sx={{
                  listStyle: "none",
                  p: 0,
                  m: 0,
                  display: "grid",
                  gridTemplateColumns: "1fr 1fr",
                  gap: 1.5,
                }}
              >
                {categories.map((category) => (
                  <li key={category.id}>
                    <ButtonBase
                      onClick={() => void actionsBottomSheet(category)}
                      sx={{
                        width: "100%",
                        aspectRatio: "2.5",
                        display: "flex",
                        justifyContent: "flex-start",
                        gap: 1,
                        p: 1,
                        borderRadius: "10px",
                        boxShadow: "0 1px 4px rgba(0,0,0,0.15)",
                        textAlign: "left",
                      }}
                    >
                      <AccountBalanceWalletIcon sx={{ color: main }} />
                      <Box sx={{ minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
                          {category.name}
                        </Typography>
                        <Typography sx={{ fontSize: 13 }}>
                          {htmlPrice(category.totalAmount ?? 0)}
                        </Typography>
                      </Box>
                    </ButtonBase>
                  </li>
                ))}
              </Box>
            )}
          </Box>
        }
      />
    </Box>
  );
});
