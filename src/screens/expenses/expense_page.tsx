// "Expenses": the expenses of a period with their count and total, the way to add one, the
// totals by category and, for the owner, the printed list.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import FilterListIcon from "@mui/icons-material/FilterList";
import InsertChartOutlinedIcon from "@mui/icons-material/InsertChartOutlined";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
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
import { type DayPeriod, expenseController } from "../../controllers/expensecontroller";
import { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { ExpenseModel } from "../../models/expense";
import { ADMIN_USER_TYPE } from "../../models/user";
import { now } from "../../utils/clock";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { deleteDialog } from "../../widgets/dialogs";
import { Helper, SHORTCUT_CLEARANCE } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { SheetTitle } from "../../widgets/sheet_title";
import { WindowVirtualList } from "../../widgets/virtual_list";
import { cardStamp, periodKeyOf } from "./expense_texts";

/** Opens the expense form on the expense it changes, or on empty inputs for a new one. */
export function openExpenseForm(expense?: ExpenseModel): Promise<unknown> {
  // openForm runs before the push, so whatever it prepares is in place when the CreateExpense page
  // first renders. With no expense given, both the controller and the route receive undefined,
  // which is the case of a new entry.
  expenseController().openForm(expense);
  return Nav.pushNamed("CreateExpense", { expense });
}

/**
 * The first call creates the controller and later calls give the one already registered. Pages
 * that reach it through here therefore share one report period, and a fresh instance per call
 * would lose what writeReportPeriod stored.
 */
export function reportsController(): ReportsController {
  return Get.putIfAbsent(ReportsController, () => new ReportsController());
}

/**
 * Without a current user the optional chaining yields undefined, which does not match the admin
 * type, so the answer is false and nothing reserved for the owner shows.
 */
export function isAdmin(): boolean {
  return userController.currentUser?.usertype === ADMIN_USER_TYPE;
}

/**
 * The report period becomes what a page lists, so its highlight and document state it; gives
 * the period's two days.
 */
export function writeReportPeriod(key: string, from: Date, to: Date): DayPeriod {
  // Times of day drop out here: 5 March 2024 at 14:30 becomes "2024-03-05". The report period and
  // the expense request both work on these day texts and not on the Date objects.
  const period = { fromDate: dayText(from), toDate: dayText(to) };
  // The controller gets the same two texts the caller receives, so the highlighted period and the
  // loaded expenses cannot name different days.
  reportsController().setPeriod(key, period.fromDate, period.toDate);
  return period;
}

/** The print button of the expense pages, for the owner only. */
export function PrintButton(props: { onPrint: () => void }) {
  // For anyone but the owner the button is left out altogether, not disabled, so the toolbar keeps
  // no gap for it.
  if (!isAdmin()) return null;
  return (
    <Button
      variant="contained"
      size="small"
      onClick={props.onPrint}
      sx={{ bgcolor: cssColor(AppColors.mainColor), textTransform: "none", borderRadius: "5px" }}
    >
      Print
    </Button>
  );
}

/**
 * The sheet holds the tapped expense itself, so both of its actions work on that record without
 * looking it up again.
 */
function openExpenseSheet(expense: ExpenseModel): Promise<unknown> {
  return Nav.openSheet(() => <ExpenseSheet expense={expense} />, { name: "expenseSheet" });
}

/**
 * The two actions end differently. Edit closes this sheet and then opens the form, while Delete
 * leaves the sheet alone and passes the deletion as a callback to deleteDialog, so tapping the row
 * does not itself call deleteExpenses.
 */
function ExpenseSheet(props: { expense: ExpenseModel }) {
  // This is the navigation entry the sheet was opened as. Closing by entry removes this very
  // sheet, whatever else may lie on the stack, and the check at the tap covers the sheet being
  // drawn outside an entry.
  const entry = useNavEntry();
  return (
    <Box sx={{ p: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold", fontSize: 18, mb: 1 }}>Manage</SheetTitle>
      <List component="div">
        <ListItemButton
          onClick={() => {
            // The sheet closes before the form is pushed, so the form lies directly on the list
            // page and going back from it does not land on this sheet.
            if (entry) Nav.close(entry);
            void openExpenseForm(props.expense);
          }}
        >
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary="Edit" />
        </ListItemButton>
        <ListItemButton
          onClick={() =>
            void deleteDialog(() => expenseController().deleteExpenses(props.expense.id))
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

/** One expense; a tap opens its actions. */
export function expenseCard(expense: ExpenseModel) {
  // The list calls this as a plain function, so it returns a component element. That gives each
  // row its own observer, which can rerender alone when observable data it reads changes.
  return <ExpenseCard expense={expense} />;
}

/**
 * Gaps in a record have fallbacks: no category reads "No category", no amount reads 0, no creation
 * time leaves the time out and no attendant leaves the name after "By-" blank. The Auto Save label
 * needs exactly true, so an undefined flag shows nothing.
 */
const ExpenseCard = observer(function ExpenseCard(props: { expense: ExpenseModel }) {
  const { expense } = props;
  // The round badge appends 22 to this text as a hex alpha, about 13% opacity. That works only
  // while cssColor gives a six-digit hex colour; an rgb() text would make the background invalid.
  const main = cssColor(AppColors.mainColor);
  // The currency belongs to the user's current shop and not to the expense. An amount of 250 reads
  // "@ 250 KES" in a shop using KES, and just the number when no shop is set.
  const currency = userController.currentUser?.shop?.currency ?? "";
  // Shared shape of the category and Auto Save labels; each spreads it first and then adds its own
  // colours.
  const pill = { px: 1, borderRadius: "8px", fontSize: 12 };
  return (
    <ButtonBase
      onClick={() => void openExpenseSheet(expense)}
      sx={{
        display: "flex",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: 2,
        width: "100%",
        p: 1.5,
        borderRadius: "10px",
        boxShadow: "0 1px 4px rgba(0,0,0,0.15)",
      }}
    >
      <Box
        sx={{
          display: "grid",
          placeItems: "center",
          width: 44,
          height: 44,
          flex: "0 0 auto",
          borderRadius: "50%",
          bgcolor: `${main}22`,
          color: main,
        }}
      >
        <InsertChartOutlinedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: "black", fontWeight: 600 }}>{expense.description}</Typography>
        <Box sx={{ display: "flex", gap: 1, my: 0.5 }}>
          <Typography component="span" sx={{ ...pill, bgcolor: "#eeeeee", color: "#555" }}>
            {expense.category?.name ?? "No category"}
          </Typography>
          {expense.autoSave === true && (
            <Typography component="span" sx={{ ...pill, bgcolor: "#ffc107", color: "black" }}>
              Auto Save
            </Typography>
          )}
        </Box>
        <Typography sx={{ color: "#555", fontWeight: 600 }}>
          @ {expense.amount ?? 0} {currency}
        </Typography>
        <Box sx={{ display: "flex", gap: 2, color: "#555", fontSize: 13 }}>
          {expense.createAt && <span>{cardStamp(expense.createAt)}</span>}
          <span>By-{expense.attendant?.username ?? ""}</span>
        </Box>
      </Box>
    </ButtonBase>
  );
});

function printExpenses(): void {
  // slice() gives the preview its own array as it stood at the tap, so a later reload of the list
  // does not add or remove printed rows. The expense objects inside are still the shared ones.
  void Nav.pushNamed("PdfPreviewPage", {
    title: "Expenses Report",
    document: "expensesReport",
    record: expenseController().expenseList.slice(),
  });
}

/**
 * The page keeps no state of its own: count, total and rows all come from the controller's list,
 * and the observer redraws them when it changes. The from and to props matter only for the first
 * load; after that the date filter decides the period, and new props do not trigger a reload.
 */
export const ExpensePage = observer(function ExpensePage(props: { from: Date; to: Date }) {
  const leave = useLeavePage();
  const expenses = expenseController();
  const main = cssColor(AppColors.mainColor);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, for the opening period
  useEffect(() => {
    // The key is derived because the opener passes only dates. On 15 March 2024, 1 to 31 March
    // gives "month", while 1 to 15 March matches no card and gives "custom".
    const key = periodKeyOf(props.from, props.to, now());
    // The argument is evaluated first, so the report period is already set when the request starts
    // and the highlight does not wait for the reply.
    void expenses.getExpenses(writeReportPeriod(key, props.from, props.to));
  }, []);
  // The filter supplies the key of the pick, so none is derived here. Mind the order: the key
  // comes last in this callback but first in writeReportPeriod.
  const choosePeriod = (from: Date, to: Date, key: string) => {
    void expenses.getExpenses(writeReportPeriod(key, from, to));
  };
  const list = expenses.expenseList;
  // A missing amount counts as 0, since adding undefined would turn the whole total into NaN: 100,
  // none and 50 give 150. The starting 0 also lets an empty list total 0 where reduce would
  // otherwise throw.
  const total = list.reduce((sum, e) => sum + (e.amount ?? 0), 0);
  return (
    <Box data-screen="ExpensePage">
      <Helper
        title="Expenses"
        appBar={
          <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent" }}>
            <Toolbar sx={{ gap: 1 }}>
              <IconButton edge="start" aria-label="back" sx={{ color: main }} onClick={leave}>
                <ArrowBackIcon />
              </IconButton>
              <Typography aria-hidden sx={{ flex: 1, fontWeight: "bold", color: main }}>
                Expenses
              </Typography>
              <PrintButton onPrint={printExpenses} />
            </Toolbar>
          </AppBar>
        }
        body={
          <Box sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
            {filterByDates(choosePeriod)}
            <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1 }}>
              <CreditCardIcon sx={{ color: main }} />
              <Typography
                data-testid="expenses-total"
                sx={{ fontSize: 24, fontWeight: "bold", color: main }}
              >
                {htmlPrice(total)}
              </Typography>
            </Box>
            <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, flexWrap: "wrap" }}>
              <Button
                variant="outlined"
                sx={{ textTransform: "none", color: main }}
                onClick={() => void openExpenseForm()}
              >
                Add Expenses
              </Button>
              <Button
                variant="outlined"
                sx={{ textTransform: "none", color: main }}
                startIcon={<FilterListIcon />}
                onClick={() => void Nav.pushNamed("ExpensesCategories")}
              >
                By Categories
              </Button>
            </Box>
            <Typography component="h2" sx={{ fontWeight: "bold", color: "black" }}>
              {list.length} Entries
            </Typography>
            {list.length === 0 ? (
              <Typography sx={{ textAlign: "center", fontWeight: "bold", color: "#757575", mt: 4 }}>
                No Entries found
              </Typography>
            ) : (
              // The last entry scrolls clear of the floating shortcut button.
              <Box sx={{ pb: SHORTCUT_CLEARANCE }}>
                <WindowVirtualList
                  as="ul"
                  aria-label="Expenses"
                  items={list}
                  itemKey={(expense, index) => expense.id ?? index}
                  renderItem={expenseCard}
                  estimateSize={120}
                  gap={8}
                />
              </Box>
            )}
          </Box>
        }
      />
    </Box>
  );
});
