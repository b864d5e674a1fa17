// The expense form: category (with a quick add), description, amount, the day, and an optional
// recurrence. Its inputs live in the expense controller, which saves them.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Autocomplete,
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
  ListItemText,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ExpenseController, expenseController } from "../../controllers/expensecontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { ExpenseModel } from "../../models/expense";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";

/**
 * The controller's text fields that setInput may write. Naming the keys lets the compiler accept a
 * string assignment and refuse fields such as selectedCategory. The date is absent because the
 * form shows it read-only.
 */
type TextInput = "descriptionController" | "amountController" | "categoryNameController";

/**
 * Writes a typed text into the controller inside an action, as MobX expects for observed state.
 * The form and both category dialogs go through here, so the field on screen and the value that
 * gets saved are the same one.
 */
export function setInput(expenses: ExpenseController, input: TextInput, text: string): void {
  runInAction(() => {
    expenses[input] = text;
  });
}

/**
 * "Add Category": a name, then "Save now" adds it; refusals show in an alert. From the expense
 * form (`select`) the new category becomes the form's choice.
 */
export function openAddCategoryDialog(hint: string, select = false): Promise<unknown> {
  return Nav.openDialog(() => <AddCategoryDialog hint={hint} select={select} />, {
    name: "Add Category",
  });
}

/**
 * Observes the controller because the typed name lives there: each keystroke goes through setInput
 * and comes back as the field's value. Without the observer the field would not follow the typing.
 */
const AddCategoryDialog = observer(function AddCategoryDialog(props: {
  hint: string;
  select: boolean;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const expenses = expenseController();
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  // The entry doubles as a once-only guard. The first call closes it, so Enter followed by a
  // click, or a double click, finds it closed and sends no second request. The dialog goes away
  // without waiting for the answer; the name is not passed along, since it already sits in
  // categoryNameController.
  const save = () => {
    if (!entry || !Nav.isOpen(entry)) return;
    close();
    void expenses.createExpensesCategory({ select: props.select });
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Add Category</DialogTitle>
      <DialogContent>
        <FormTextField
          label="Category name"
          hint={props.hint}
          limit="name"
          autoComplete="off"
          autoFocus
          value={expenses.categoryNameController}
          onChange={(e) => setInput(expenses, "categoryNameController", e.target.value)}
          onKeyDown={(e) => {
            // There is no form element around the field, so Enter would do nothing unless it is
            // handled here.
            if (e.key === "Enter") save();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={save}>Save now</Button>
      </DialogActions>
    </Dialog>
  );
});

function openFrequencyDialog(): Promise<unknown> {
  return Nav.openDialog(() => <FrequencyDialog />, { name: "Select an option" });
}

/**
 * Lists the controller's frequencies, shown by value and keyed by name, so the names have to be
 * unique. The dialog returns nothing to its opener: the choice is written to selectedFrequency,
 * which the expense form observes and shows on its "Run every" button.
 */
function FrequencyDialog() {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const expenses = expenseController();
  return (
    <Dialog open fullWidth onClose={() => entry && Nav.close(entry)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Select an option</DialogTitle>
      <DialogContent>
        <List component="div">
          {expenses.frequencies.map((frequency) => (
            <ListItemButton
              key={frequency.name}
              onClick={() => {
                // Once a row was pressed the entry is closed, so a further press while the dialog
                // is going away cannot replace the choice.
                if (!entry || !Nav.isOpen(entry)) return;
                Nav.close(entry);
                runInAction(() => {
                  // Stores the whole frequency object, not its label, so that both its name and
                  // its value stay at hand.
                  expenses.selectedFrequency = frequency;
                });
              }}
            >
              <ListItemText primary={frequency.value} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

const label = { fontWeight: 600, mb: 0.5 };

/**
 * Shows and edits what the controller holds; it never copies props.expense into the inputs. They
 * must therefore be filled or cleared before this screen opens. The prop itself decides just two
 * things: the id handed to the save and whether the button reads "Updated" or "Save".
 */
export const CreateExpense = observer(function CreateExpense(props: { expense?: ExpenseModel }) {
  const entry = useNavEntry();
  const expenses = expenseController();
  const main = cssColor(AppColors.mainColor);
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  const selected = expenses.selectedCategory;
  // The picker's entries are the loaded categories; an edited expense's own category stays
  // chosen while they load.
  const options = expenses.expenseCategories;
  // Prefers the loaded category with the same id and falls back to the selected object. For an
  // expense in k1 the picker shows the expense's own copy while the list is empty, then the list's
  // k1 once it has loaded. With nothing selected the value is null, not undefined, because
  // undefined would make the Autocomplete uncontrolled.
  const value = selected ? (options.find((c) => c.id === selected.id) ?? selected) : null;
  // Runs on form submission. The category is the one input checked here, and without it the save
  // ends at the message before any request.
  const save = async () => {
    if (!selected) {
      showSnackBar(Colors.red, "Select category");
      return;
    }
    // An empty id stands for a new expense, and an existing id for a change to that one. The form
    // closes only on a truthy result, so after a refusal it stays open with its inputs intact for
    // another try.
    if (await expenses.createExpenses(selected, props.expense?.id ?? "")) close();
  };
  // While isSaving is set, a progress ring takes the place of the submit button, so it cannot be
  // pressed again during the request. The interval choice is rendered only while the recurrence
  // switch is on.
  return (
    <Box data-screen="CreateExpense">
      <Helper
        title="Add Expenses"
        floatButton={<span />}
        appBar={
          <AppBar position="static" elevation={0} sx={{ bgcolor: main }}>
            <Toolbar>
              <IconButton edge="start" aria-label="back" sx={{ color: "white" }} onClick={close}>
                <ArrowBackIcon />
              </IconButton>
              <Typography aria-hidden sx={{ color: "white", fontWeight: "bold" }}>
                {" Add Expenses"}
              </Typography>
            </Toolbar>
          </AppBar>
        }
        body={
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the application's state. Enter in a field and the submit button both arrive
              // here.
              e.preventDefault();
              void save();
            }}
            sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 720 }}
          >
            <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Typography id="expense-category" sx={label}>
                  Category
                </Typography>
                <Autocomplete
                  options={options}
                  value={value}
                  getOptionLabel={(c) => c.name ?? ""}
                  isOptionEqualToValue={(a, b) => a.id === b.id}
                  onChange={(_e, category) =>
                    runInAction(() => {
                      // Clearing the picker reports null. It is stored as undefined, the same as
                      // never having chosen, so save asks for a category again.
                      expenses.selectedCategory = category ?? undefined;
                    })
                  }
                  renderInput={(params) => (
                    <TextField
                      {...params}
                      placeholder="Select category"
                      slotProps={{
                        ...params.slotProps,
                        htmlInput: {
                          ...params.slotProps.htmlInput,
                          "aria-labelledby": "expense-category",
                        },
                      }}
                    />
                  )}
                />
              </Box>
              <Button
                variant="outlined"
                sx={{ textTransform: "none", color: main, height: 56 }}
                onClick={() => void openAddCategoryDialog("eg, rent", true)}
              >
                + Add
              </Button>
            </Box>
            <FormTextField
              label="Description"
              limit="text"
              autoComplete="off"
              value={expenses.descriptionController}
              onChange={(e) => setInput(expenses, "descriptionController", e.target.value)}
            />
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2 }}>
              <FormTextField
                label="Amount"
                limit="amount"
                autoComplete="off"
                inputMode="numeric"
                value={expenses.amountController}
                onChange={(e) =>
                  setInput(expenses, "amountController", e.target.value.replace(/\D/g, ""))
                }
              />
              <FormTextField
                label="Date"
                limit="text"
                autoComplete="off"
                readOnly
                value={expenses.dateController}
              />
            </Box>
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <Typography id="expense-recurring" sx={{ fontWeight: 600 }}>
                Recurring Expense?
              </Typography>
              <Switch
                checked={expenses.isRecurring}
                slotProps={{ input: { "aria-labelledby": "expense-recurring" } }}
                onChange={(e) =>
                  runInAction(() => {
                    // Changes the flag alone. An interval chosen earlier is left in
                    // selectedFrequency by this handler, so switching off and on again can bring
                    // it back.
                    expenses.isRecurring = e.target.checked;
                  })
                }
              />
            </Box>
            {expenses.isRecurring && (
              <Box>
                <Typography sx={{ fontWeight: 600 }}>Run Every</Typography>
                <Typography sx={{ color: "#616161", fontSize: 13, mb: 1 }}>
                  Helps you manage this expense automatically on a schedule you choose
                </Typography>
                <ButtonBase
                  aria-label={`Run every: ${expenses.selectedFrequency?.value ?? "Select Interval"}`}
                  onClick={() => void openFrequencyDialog()}
                  sx={{
                    width: "100%",
                    justifyContent: "flex-start",
                    p: 2,
                    border: "1px solid #bdbdbd",
                    borderRadius: "8px",
                  }}
                >
                  {expenses.selectedFrequency?.value ?? "Select Interval"}
                </ButtonBase>
              </Box>
            )}
            <Box sx={{ display: "flex", justifyContent: "center" }}>
              {expenses.isSaving ? (
                <CircularProgress aria-label="Saving" />
              ) : (
                <Button
                  type="submit"
                  variant="contained"
                  sx={{ bgcolor: main, textTransform: "none", minWidth: 160 }}
                >
                  {props.expense ? "Updated" : "Save"}
                </Button>
              )}
            </Box>
          </Box>
        }
      />
    </Box>
  );
});
