// One supplier: its name, links to text, chat with or call it, and its credit purchases, cash
// purchases and returns.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import EditIcon from "@mui/icons-material/Edit";
import FlameIcon from "@mui/icons-material/LocalFireDepartment";
import MessageIcon from "@mui/icons-material/Message";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { purchaseController } from "../../controllers/purchase_controller";
import { openEditSupplier, supplierController } from "../../controllers/suppliercontroller";
import { callLink, chatLink, smsLink } from "../../controllers/suppliers/supplier_links";
import type { Invoice } from "../../models/invoice";
import type { Supplier } from "../../models/supplier";
import { canLaunch, launchUrl } from "../../platform/launcher";
import { invoiceCard } from "../../reports/purchases/invoice_card";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { TextColors } from "../../utils/text_colors";
import { showSnackBar } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { invoiceTable } from "../purchases/components/invoice_table";

/**
 * One element shared by the tabs below; it has no props that change and holds no state, so reusing
 * it is harmless.
 */
const spinner = (
  <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
    <CircularProgress aria-label="Loading" />
  </Box>
);

/**
 * The list passed in is drawn only on a small screen, one card for each invoice. The wide layout
 * calls invoiceTable without arguments, so changing the list given here does not change the
 * table's rows.
 */
function Invoices(props: { list: readonly Invoice[] }) {
  // The width is read through a hook, which must run on each render and so stands before the early
  // return.
  const small = isSmallScreen(useScreenWidth());
  if (!small) return <Box sx={{ overflow: "auto" }}>{invoiceTable()}</Box>;
  return (
    <Box sx={{ display: "grid", gap: 1, p: 1 }}>
      {props.list.map((invoice) => invoiceCard(invoice))}
    </Box>
  );
}

const noEntries = <Typography sx={{ textAlign: "center", mt: 4 }}>No entries</Typography>;

/**
 * Reads the same purchases list as PurchaseTab. Whether it holds credit or cash purchases depends
 * on the last getPurchases request, which SupplierInfoPage sends when a tab is chosen.
 */
const CreditInfo = observer(function CreditInfo() {
  const purchase = purchaseController();
  if (purchase.purchases.length === 0) {
    return (
      <Box sx={{ textAlign: "center", mt: 4 }}>
        <Typography>No entries found.</Typography>
        <Typography sx={{ color: TextColors.grey }}>For now</Typography>
      </Box>
    );
  }
  return <Invoices list={purchase.purchases} />;
});

/**
 * Loading is tested before emptiness, so a list that is still being fetched shows the spinner and
 * not the "No entries" text.
 */
const PurchaseTab = observer(function Purchase() {
  const purchase = purchaseController();
  if (purchase.isLoading) return spinner;
  if (purchase.purchases.length === 0) return noEntries;
  return <Invoices list={purchase.purchases} />;
});

/**
 * Returns have their own list and loading flag, apart from the purchases, so fetching one kind
 * does not put the other tab into its loading state. They are drawn as cards at any width.
 */
const ReturnedPurchases = observer(function ReturnedPurchases() {
  const purchase = purchaseController();
  if (purchase.isLoadingReturns) return spinner;
  if (purchase.supplierReturns.length === 0) return noEntries;
  return (
    <Box sx={{ display: "grid", gap: 1, p: 1 }}>
      {purchase.supplierReturns.map((invoice) => invoiceCard(invoice))}
    </Box>
  );
});

/**
 * The chat link opens an app that may not be installed, so the platform is asked first and a
 * refusal ends in a red message. The SMS and call buttons launch their links directly, without
 * this check.
 */
async function openChat(phone: string): Promise<void> {
  const link = chatLink(phone);
  if (await canLaunch(link)) await launchUrl(link);
  else showSnackBar(Colors.red, "Cannot open whatsapp");
}

/**
 * The page asks for data and the tab components show it: requests go to the shared purchase
 * controller, and the observer components redraw when its lists and flags change. Nothing is
 * passed from here to the tabs, so a new tab needs both a request in onTab and a component that
 * reads the result.
 */
export const SupplierInfoPage = observer(function SupplierInfoPage(props: { supplier: Supplier }) {
  const { supplier } = props;
  const purchase = purchaseController();
  const _suppliers = supplierController();
  const leave = useLeavePage();
  const [tab, setTab] = useState(0);
  const id = supplier.id ?? "";
  // Fetches the credit purchases for the first tab, since no tab change fires when the page opens.
  // It runs again if the page is given a supplier with another id.
  useEffect(() => {
    void purchase.getPurchases({ onCredit: true, supplier: id });
  }, [purchase, id]);
  // The tab moves at once and the data follows. Value 0 asks for credit purchases, 1 for purchases
  // not on credit and 2 for returns. Coming back to 0 has to ask again, because tabs 0 and 1 share
  // one list and the other request may have replaced its contents.
  const onTab = (value: number) => {
    setTab(value);
    if (value === 0) void purchase.getPurchases({ onCredit: true, supplier: id });
    if (value === 1 && !purchase.isLoading)
      void purchase.getPurchases({ onCredit: false, supplier: id });
    if (value === 2) void purchase.getReturns(supplier);
  };
  const edit = () => void openEditSupplier(supplier);
  const main = cssColor(AppColors.mainColor);
  const phone = supplier.phoneNumber ?? "";
  const white = { color: "white" };
  // The position in this array is the tab's value, so the order must agree with the labels
  // "Pending", "Invoices", "Returns" and with the numbers tested in onTab. Only the element at the
  // current index is placed in the page; the other two are not mounted.
  const views: ReactNode[] = [
    <CreditInfo key="p" />,
    <PurchaseTab key="i" />,
    <ReturnedPurchases key="r" />,
  ];
  return (
    <Helper
      title={supplier.name ?? "Supplier"}
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: main }}>
          <Toolbar sx={{ justifyContent: "space-between" }}>
            <IconButton edge="start" aria-label="back" onClick={leave} sx={white}>
              <ArrowBackIcon />
            </IconButton>
            <IconButton aria-label="Edit supplier" onClick={edit} sx={white}>
              <EditIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      }
      body={
        <Box
          data-screen="SupplierInfoPage"
          sx={{ display: "flex", flexDirection: "column", flex: 1 }}
        >
          <Box
            sx={{
              bgcolor: main,
              minHeight: "20vh",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
              pb: 1,
            }}
          >
            <Box sx={{ bgcolor: "white", borderRadius: "50%", p: 1, display: "flex" }}>
              <PersonIcon sx={{ color: TextColors.grey, fontSize: 40 }} />
            </Box>
            <Typography sx={{ ...white, fontWeight: "bold" }}>{supplier.name ?? ""}</Typography>
            <Box sx={{ display: "flex", gap: 2 }}>
              <IconButton
                aria-label="Send SMS"
                sx={white}
                onClick={() => void launchUrl(smsLink(phone))}
              >
                <MessageIcon />
              </IconButton>
              <IconButton
                aria-label="Chat on WhatsApp"
                sx={white}
                onClick={() => void openChat(phone)}
              >
                <FlameIcon />
              </IconButton>
              <IconButton
                aria-label="Call"
                sx={white}
                onClick={() => void launchUrl(callLink(phone))}
              >
                <PhoneIcon />
              </IconButton>
            </Box>
          </Box>
          <Tabs value={tab} onChange={(_, value: number) => onTab(value)} variant="fullWidth">
            {["Pending", "Invoices", "Returns"].map((label) => (
              <Tab
                key={label}
                label={label}
                sx={{ fontWeight: "bold", color: "black", fontSize: 15 }}
              />
            ))}
          </Tabs>
          <Box role="tabpanel" sx={{ flex: 1 }}>
            {views[tab]}
          </Box>
        </Box>
      }
    />
  );
});
