// "Cash At Bank": the shop's bank accounts with the balance of each and the total of all; an
// account can be renamed, deleted, or its slips listed. New accounts come from the entry forms.
import ClearIcon from "@mui/icons-material/Clear";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Skeleton,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type CashFlowController, cashFlowController } from "../../controllers/cashflowcontroller";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { type BankModel, type CashFlowCategory, cashAtBank } from "../../models/cash_flow";
import { BackAppBar } from "../../widgets/back_app_bar";
import { deleteDialog } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { noItemsFound } from "../../widgets/no_items";
import { SheetTitle } from "../../widgets/sheet_title";
import { openNameDialog } from "./name_dialog";
import { TotalBar } from "./total_bar";

/**
 * Lists the accounts held by the cash flow controller, which BanksTransactions obtains once and
 * asks to load on mount. Accounts chooses between placeholders, an empty notice and the cards by
 * the controller's loading flag and list. A card opens either the manage sheet or the account's
 * slips. No component copies the accounts into its own state, so the cards and the total both
 * redraw when the controller's list changes.
 */
const PLACEHOLDERS = 5;

/**
 * Edit closes the sheet before its dialog opens, while Delete leaves it open under the
 * confirmation, so cancelling the delete returns here. The controller and the bank come in as
 * props, so the actions concern the account whose card was pressed.
 */
const ManageBankSheet = observer(function ManageBankSheet(props: {
  cash: CashFlowController;
  bank: BankModel;
}) {
  const { cash, bank } = props;
  const entry = useNavEntry();
  // Does nothing without an entry or when the entry has already left the stack, so a second call
  // cannot close something else.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  return (
    <Box sx={{ pb: 1 }}>
      <SheetTitle sx={{ fontWeight: "bold", p: 2 }}>Manage Bank</SheetTitle>
      <List>
        <ListItemButton
          onClick={() => {
            // Comes first so that the name dialog does not lie on top of the sheet; once the
            // dialog is gone the accounts are in view again.
            close();
            void openNameDialog(cash, {
              title: "Edit Bank",
              field: "bankNameController",
              saveText: "Save",
              // Only the bank is handed over. The new name is not an argument, because the dialog
              // works on the controller field named above.
              onSave: () => void cash.updatebank(bank),
            });
          }}
        >
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary="Edit" />
        </ListItemButton>
        <ListItemButton onClick={() => void deleteDialog(() => cash.deleteBank(bank.id))}>
          <ListItemIcon>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText primary="Delete" />
        </ListItemButton>
        <ListItemButton onClick={close}>
          <ListItemIcon>
            <ClearIcon sx={{ color: "#C62828" }} />
          </ListItemIcon>
          <ListItemText primary="Cancel " />
        </ListItemButton>
      </List>
    </Box>
  );
});

/**
 * Holds two separate press targets: the upper area opens the sheet, and "View Bank Slips" stands
 * outside CardActionArea because that area is itself a button, and buttons must not be nested.
 */
function BankCard(props: {
  cash: CashFlowController;
  bank: BankModel;
  /**
   * Undefined when the page was opened without a category; it is passed on to CategoryTransactions
   * unchanged.
   */
  category: CashFlowCategory | undefined;
}) {
  const { cash, bank } = props;
  // Falls back to an empty text when the user, shop or currency is missing. With "kes" and a total
  // of 250 the card reads "kes 250"; a missing total reads as 0.
  const currency = userController.currentUser?.shop?.currency ?? "";
  return (
    <Card component="li" elevation={0} sx={{ listStyle: "none", mb: 1 }}>
      <CardActionArea
        sx={{ p: 1.5 }}
        onClick={() =>
          void Nav.openSheet(() => <ManageBankSheet cash={cash} bank={bank} />, {
            name: "manageBank",
          })
        }
      >
        <Typography>{bank.name ?? ""}</Typography>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <Typography
            sx={{ fontWeight: "bold" }}
          >{`${currency} ${bank.totalAmount ?? 0}`}</Typography>
          <CreditCardIcon aria-hidden />
        </Box>
        <Typography aria-hidden sx={{ letterSpacing: 2 }}>
          **** **** **** ****
        </Typography>
      </CardActionArea>
      <Box sx={{ px: 1 }}>
        <Button
          sx={{ textTransform: "none" }}
          onClick={() =>
            void Nav.pushNamed("CategoryTransactions", {
              category: props.category,
              from: "bank",
              bank,
            })
          }
        >
          View Bank Slips
        </Button>
      </Box>
      <Divider />
    </Card>
  );
}

const Accounts = observer(function Accounts(props: {
  cash: CashFlowController;
  category: CashFlowCategory | undefined;
}) {
  const { cash } = props;
  // Tested before the empty list, because the list may be empty while the accounts are still on
  // their way, and the empty notice would then be false.
  if (cash.isLoadingBanks) {
    return (
      <Box aria-label="Loading bank accounts" role="status" sx={{ p: 2 }}>
        {Array.from({ length: PLACEHOLDERS }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed placeholders
          <Box key={index} data-placeholder sx={{ mb: 2 }}>
            <Skeleton width="40%" />
            <Skeleton width="60%" />
            <Skeleton width="80%" />
            <Skeleton width="30%" />
          </Box>
        ))}
      </Box>
    );
  }
  // Reached only when nothing is loading, so an empty list here really means there is no account
  // to show.
  if (cash.banks.length === 0) return noItemsFound(true);
  return (
    <Box component="ul" aria-label="Bank accounts" sx={{ p: 1, m: 0 }}>
      {cash.banks.map((bank, index) => (
        <BankCard key={bank.id ?? index} cash={cash} bank={bank} category={props.category} />
      ))}
    </Box>
  );
});

export const BanksTransactions = observer(function BanksTransactions(props: {
  cashFlowCategory?: CashFlowCategory;
}) {
  // The initialiser keeps one controller for the life of the page, which also keeps the effect
  // below from running again on a redraw.
  const [cash] = useState(() => cashFlowController());
  // Loads after the first render, once per mount. The promise is not awaited: progress reaches the
  // page through isLoadingBanks and banks.
  useEffect(() => {
    void cash.getBanks();
  }, [cash]);
  const leave = useLeavePage();
  // Computed on each render from the same list as the cards, so the two cannot disagree: accounts
  // of 100, 250 and 0 give 350. Reading the list here also makes this component redraw when it
  // changes.
  const total = cashAtBank(cash.banks);
  return (
    <Box data-screen="BanksTransactions">
      <Helper
        title="Cash At Bank"
        appBar={<BackAppBar title="Cash At Bank" onBack={leave} />}
        body={
          <Box sx={{ maxWidth: 720, width: "100%", mx: "auto" }}>
            <Accounts cash={cash} category={props.cashFlowCategory} />
          </Box>
        }
        bottomNavigationBar={<TotalBar label="Totals" total={total} pill="grey" />}
      />
    </Box>
  );
});
