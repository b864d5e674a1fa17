// The two forms that record one entry each: money coming in and money going out. They keep
// nothing themselves; leaving one empties only its name and amount, so the category (and the
// account) chosen last time are still chosen when a form opens again.
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { isBankCategory } from "../../controllers/cash_flow/cash_flow_rows";
import { type CashFlowController, cashFlowController } from "../../controllers/cashflowcontroller";
import type { CashFlowCategory } from "../../models/cash_flow";
import { useScreenWidth } from "../../responsive/responsive";
import { Colors } from "../../utils/colors";
import { BackAppBar } from "../../widgets/back_app_bar";
import { showSnackBar } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import {
  AddButton,
  AmountField,
  BankSelection,
  chooseCategory,
  NamedPicker,
  NameField,
  SaveControl,
} from "./entry_form_parts";
import { openAddCategory } from "./name_dialog";

/**
 * The category a form shows as chosen: the one chosen last, when it is of the form's type. A
 * cash-out category chosen in the other form is no choice for money coming in, nor the reverse.
 */
export function formCategory(
  cash: CashFlowController,
  type: "cashin" | "cashout",
): CashFlowCategory | undefined {
  return cash.selectedCategory?.type === type ? cash.selectedCategory : undefined;
}

/** The cash-in save: its own checks, then the entry's, then the page's figures again. */
export async function saveFunction(cash: CashFlowController): Promise<void> {
  const category = formCategory(cash, "cashin");
  const bank = isBankCategory(category);
  // A bank entry is named after its account, so it has no name of its own to fill.
  if (!bank && cash.nameController === "") {
    return showSnackBar(Colors.black, "Please fill all fields");
  }
  if (cash.amountController === "") return showSnackBar(Colors.black, "Please fill all fields");
  if (!category) return showSnackBar(Colors.black, "Select Category");
  await cash.createCashFlow(category);
  void cash.getCashFlowSummary();
}

/** The cash-out save: a category first, then the entry's own checks. */
export async function cashOutSave(cash: CashFlowController): Promise<void> {
  const category = formCategory(cash, "cashout");
  if (!category) return showSnackBar(Colors.black, "Select Category");
  await cash.createCashFlow(category);
  void cash.getCashFlowSummary();
}

function useEntryForm(type: "cashin" | "cashout", onLeave?: () => void) {
  const [cash] = useState(() => cashFlowController());
  const leave = useLeavePage();
  useEffect(() => {
    // A bank entry chosen last time needs the accounts for its picker.
    if (isBankCategory(formCategory(cash, type))) void cash.getBanks();
    // The system back and the arrow alike leave the name and amount empty.
    return () => cash.clearInputs();
  }, [cash, type]);
  return {
    cash,
    back: () => {
      onLeave?.();
      leave();
      cash.clearInputs();
    },
  };
}

const FormPage = observer(function FormPage(props: {
  screen: string;
  title: string;
  onBack: () => void;
  children: React.ReactNode;
}) {
  return (
    <Box data-screen={props.screen}>
      <Helper
        title={props.title.trim()}
        appBar={<BackAppBar title={props.title} onBack={props.onBack} />}
        body={<Box sx={{ p: 2, maxWidth: 720, width: "100%", mx: "auto" }}>{props.children}</Box>}
      />
    </Box>
  );
});

export const CashInLayout = observer(function CashInLayout() {
  const [reload] = useState(() => () => {
    void cashFlowController().getCashFlowCategoryWithTotals("all");
  });
  const { cash, back } = useEntryForm("cashin", reload);
  const category = formCategory(cash, "cashin");
  const wide = useScreenWidth() > 600;
  return (
    <FormPage screen="CashInLayout" title="Add Cash In " onBack={back}>
      <NamedPicker<CashFlowCategory>
        label="Category"
        hint="Select category"
        options={cash.categoriesWithTotals}
        value={category}
        onChange={(category) => chooseCategory(cash, category)}
        side={
          <AddButton
            outlined
            label="Add category"
            onClick={() => void openAddCategory(cash, "cashin", "eg.Loan,Capital,Contribution etc")}
          />
        }
      />
      {isBankCategory(category) ? <BankSelection cash={cash} /> : <NameField cash={cash} />}
      <AmountField cash={cash} />
      <SaveControl cash={cash} pill wide={wide} onSave={() => void saveFunction(cash)} />
    </FormPage>
  );
});

export const CashOutLayout = observer(function CashOutLayout() {
  const { cash, back } = useEntryForm("cashout");
  const category = formCategory(cash, "cashout");
  return (
    <FormPage screen="CashOutLayout" title="Add Cash Out" onBack={back}>
      <NamedPicker<CashFlowCategory>
        label="Category"
        hint="Select category"
        options={cash.cashOutCategories}
        value={category}
        onChange={(category) => chooseCategory(cash, category)}
        side={
          <AddButton
            label="Add category"
            onClick={() => void openAddCategory(cash, "cashout", "eg.Personal use etc")}
          />
        }
      />
      {isBankCategory(category) ? <BankSelection cash={cash} /> : <NameField cash={cash} />}
      <AmountField cash={cash} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Box sx={{ width: 300, maxWidth: "100%" }}>
          <SaveControl cash={cash} onSave={() => void cashOutSave(cash)} />
        </Box>
      </Box>
    </FormPage>
  );
});
