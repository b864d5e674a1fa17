// The current customer's wallet: the balance, a deposit (or a payment when the wallet owes), the
// entries in two tabs, and the three statements.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DownloadIcon from "@mui/icons-material/Download";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { capitalFirstLetters } from "../../utils/capitals";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { PageHeading } from "../../widgets/page_heading";
import { SheetTitle } from "../../widgets/sheet_title";
import { PdfPreviewPage } from "../pdf_preview/pdf_preview_page";
import { AccountHeader } from "./account_header";
import { showDepositDialog } from "./deposit_sheet";
import { DepositHistory } from "./wallet_usage_card";

/** Every word (split at blanks) with its first letter in upper case and the rest as typed. */
export function capitalizedWords(text: string): string {
  // "jane WAMBUI" becomes "Jane WAMBUI": capitals already typed are kept.
  return capitalFirstLetters(text);
}

/** The header's button and the sheet's title: a wallet below 0 is paid, else deposited into. */
export const walletAction = (wallet: number) =>
  wallet < 0
    ? { button: "Make Payment", title: "Payment" }
    : { button: "Make Deposit", title: "Deposit" };

/** The statements: the page's text, and the kind of entries and statement each asks for. */
export const STATEMENTS = [
  { text: "Deposit History", type: "deposit", kind: "Deposit History" },
  { text: "Usage History", type: "payment", kind: "Usage History" },
  { text: "Full Statement", type: "all", kind: "Full" },
] as const;

/**
 * Derived from the table, so a statement added there is accepted by the sheet without a second
 * list to keep.
 */
type Statement = (typeof STATEMENTS)[number];

/**
 * The sheet offering the three statements. A choice passes on through the controller: the entries
 * arrive in its `downloadPayments`, and only the title and kind travel with the navigation.
 */
function DownloadSheet() {
  const entry = useNavEntry();
  const customers = Get.find(CustomerController);
  const open = (statement: Statement) => {
    // The sheet closes before the statement is pushed, so going back from the statement leads to
    // the wallet and not to the sheet.
    if (entry) Nav.close(entry);
    // Started but not awaited, and before the page is pushed: the statement page follows the
    // controller's loading flag and shows a spinner meanwhile. The "download" reason sends the
    // entries to `downloadPayments`, apart from the list the tabs show.
    void customers.getTransactions(statement.type, customers.currentCustomer?.id, {
      reason: "download",
    });
    void Nav.pushNamed("WalletStatement", { title: statement.text, kind: statement.kind });
  };
  return (
    <Box sx={{ p: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold" }}>Statements</SheetTitle>
      <List>
        {STATEMENTS.map((statement) => (
          <ListItem key={statement.text} disablePadding>
            <ListItemButton onClick={() => open(statement)}>
              <ListItemIcon>
                <DownloadIcon />
              </ListItemIcon>
              <ListItemText primary={statement.text} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** A statement of the entries just downloaded, once they are here. */
export const WalletStatement = observer(function WalletStatement(props: {
  /**
   * The page's heading, also used for the file and job names.
   */
  title: string;
  /**
   * The title inside the document's record, which can differ from the heading: "Full" under "Full
   * Statement".
   */
  kind: string;
}) {
  const customers = Get.find(CustomerController);
  const entry = useNavEntry();
  const list = customers.downloadPayments;
  // Keeps the same record object until the kind or the list changes; otherwise each render would
  // hand the preview a new one. It stands above the early return because hooks must run in the
  // same order on every render, loading or not.
  const record = useMemo(() => ({ title: props.kind, list }), [props.kind, list]);
  // The tabs' loads use this same flag. It tells only that loading has ended, not that it
  // succeeded: after a failed download the list is empty and the preview is still shown.
  if (customers.loadingTransactions) {
    return (
      <Box>
        <AppBar position="static" elevation={0} sx={{ bgcolor: cssColor(AppColors.mainColor) }}>
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => entry && Nav.close(entry)}
              sx={{ color: "white" }}
            >
              <ArrowBackIcon />
            </IconButton>
            <PageHeading sx={{ color: "white", fontSize: 20 }}>{props.title}</PageHeading>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Loading entries" />
        </Box>
      </Box>
    );
  }
  // The file name comes from the title, in lower case with underscores for spaces: "Full
  // Statement" gives "full_statement.pdf".
  return (
    <PdfPreviewPage
      title={props.title}
      document="customerStatement"
      record={record}
      fileName={`${props.title.toLowerCase().replaceAll(" ", "_")}.pdf`}
      jobName={props.title}
    />
  );
});

/**
 * Draws the wallet from the customer controller, which holds the current customer, the selected
 * tab and the entries. As an observer it shows a new balance, and the button that goes with it, as
 * soon as the customer changes there.
 */
export const WalletPage = observer(function WalletPage() {
  const [customers] = useState(() => Get.find(CustomerController));
  const entry = useNavEntry();
  const customer = customers.currentCustomer;
  // Kept in the controller and not in the page, so the chosen tab is still selected on the next
  // visit.
  const tabs = customers.tabController;

  // The selected tab's entries of this customer, never what another customer's visit left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the customer opened
  useEffect(() => {
    // Read when the effect runs, once after the first render. Without an id nothing is requested,
    // and a later change of customer does not start a load from here.
    const id = customers.currentCustomer?.id;
    if (id) void customers.getTransactions(customers.selectedWalletType, id);
  }, []);

  // With no customer the balance reads as 0 and the action as a deposit, but the button is
  // disabled.
  const wallet = customer?.wallet ?? 0;
  // Button and sheet title come from one result, so they cannot disagree: -500 gives "Make
  // Payment" and "Payment".
  const action = walletAction(wallet);
  const main = cssColor(AppColors.mainColor);
  const white = { color: "white" };
  const name = capitalizedWords(customer?.name ?? "");
  // The tab must move first, because `selectedWalletType` follows it: a tap on "Usage" moves to
  // index 1 and then asks for "payment" entries. Reversed, the old tab's kind would be loaded.
  const load = (index: number) => {
    tabs.animateTo(index);
    void customers.getTransactions(customers.selectedWalletType, customer?.id);
  };
  // The tab labels stand in index order, 0 for "Deposit" and 1 for "Usage". Each tab has its own
  // click handler, so tapping the one already selected loads its entries again.
  return (
    <Helper
      title={name || "Wallet"}
      floatButton={<Box />}
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: main }}>
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="back"
              onClick={() => entry && Nav.close(entry)}
              sx={white}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography sx={{ ...white, flex: 1, fontSize: 20 }}>{name}</Typography>
            <IconButton
              aria-label="Statements"
              sx={white}
              onClick={() => void Nav.openSheet(() => <DownloadSheet />, { name: "Statements" })}
            >
              <DownloadIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      }
      body={
        <Box data-screen="WalletPage">
          <AccountHeader>
            <Typography sx={{ ...white, fontWeight: "bold" }}>Wallet Balance</Typography>
            <Typography
              role="status"
              aria-label="Wallet balance"
              sx={{ ...white, fontSize: 22, fontWeight: "bold" }}
            >
              {htmlPrice(wallet).toUpperCase()}
            </Typography>
            <Button
              variant="contained"
              disabled={!customer}
              onClick={() => customer && void showDepositDialog(customer, action.title)}
              sx={{
                bgcolor: "white",
                color: main,
                borderRadius: "16px",
                "&:hover": { bgcolor: "white" },
              }}
            >
              {action.button}
            </Button>
          </AccountHeader>
          <Tabs value={tabs.index} variant="fullWidth" aria-label="Wallet entries">
            {["Deposit", "Usage"].map((label, index) => (
              <Tab
                key={label}
                label={label}
                onClick={() => load(index)}
                sx={{ fontWeight: "bold", textTransform: "none" }}
              />
            ))}
          </Tabs>
          <Box role="tabpanel">
            <DepositHistory />
          </Box>
        </Box>
      }
    />
  );
});
