// One customer's account: his name with links to remind him of his debt or call him, the way to
// his wallet, edit and delete, and the tabs of his credit sales, sales, returns and statement.
// The page always shows the customer controller's current customer.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ChatIcon from "@mui/icons-material/Chat";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import MessageIcon from "@mui/icons-material/Message";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import { AppBar, Box, ButtonBase, IconButton, Tab, Tabs, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { verifyPermission } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { generalAlert } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { AccountHeader } from "./account_header";
import { CreditInfo, ReturnsTab, SalesTab, StatementTab } from "./customer_account_tabs";
import { launchCall, launchMessage, launchWhatsApp } from "./customer_links";

/**
 * The position in this list is the tab's identity. The cases in `reloadTab` and the `views` array
 * follow the same order, so a tab that is added or moved must be changed in all three places.
 */
const TABS = ["Credit", "Sales", "Returns", "Statement"] as const;

/**
 * A function, so the shop is read at the time of each request. Without a user or shop it gives an
 * empty string.
 */
const shopId = () => userController.currentUser?.shop?.id ?? "";

/** What a tap on a tab reloads: always the customer's whole list, whatever the strip shows. */
function reloadTab(index: number, sales: SalesController, customers: CustomerController): void {
  // Read at the moment of the tap, so a record refreshed since the page opened is the one used.
  const customer = customers.currentCustomer;
  const id = customer?.id ?? "";
  switch (index) {
    case 0:
      // The same request as on opening. Leaving out the dates asks for the full list again, even
      // if a filter had narrowed it.
      void sales.getSalesByDate({
        shop: shopId(),
        status: "cashed",
        paymentType: "credit",
        customerid: id,
      });
      break;
    case 1:
      // The empty status and the missing payment type lift the restriction to credit sales.
      void sales.getSalesByDate({ shop: shopId(), status: "", customerid: id });
      break;
    case 2:
      // Returns are asked for with the customer object, where the sales take his id.
      void sales.getReturns(shopId(), "return", { customerModel: customer });
      break;
    case 3:
      void customers.getTransactions("all", id);
      break;
  }
}

/**
 * The icon has no text, so the label is the button's whole accessible name.
 */
function ContactButton(props: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <IconButton aria-label={props.label} onClick={props.onClick} sx={{ color: "white" }}>
      {props.icon}
    </IconButton>
  );
}

/**
 * Holds the chosen tab and starts the loads, while the views read their data from the shared
 * controllers. A tap on a tab does two separate things: `onChange` fires when the value changes
 * and switches the view, and `onClick` fires at every tap and reloads. The reload would miss taps
 * on the current tab if it sat in `onChange`.
 */
export const CustomerInfoPage = observer(function CustomerInfoPage() {
  // Both controllers are looked up once and kept while the page is mounted, so a replacement
  // registered later is not picked up.
  const [customers] = useState(() => Get.find(CustomerController));
  const [sales] = useState(() => Get.find(SalesController));
  const [tab, setTab] = useState(0);
  const leave = useLeavePage();
  // Read during render, so when `getCustomersById` brings the fresh record, the name and the
  // contact links follow.
  const customer = customers.currentCustomer;

  // The three loads run at once; each list has its own loading state, so none drops another.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the customer opened
  useEffect(() => {
    // Taken once and used for all three requests, so they concern the same customer. The last of
    // them may replace the current customer, which is why the effect must not run again on that
    // change.
    const opened = customers.currentCustomer;
    const id = opened?.id ?? "";
    void sales.getSalesByDate({
      shop: shopId(),
      status: "cashed",
      paymentType: "credit",
      customerid: id,
    });
    void sales.getReturns(shopId(), "return", { customerModel: opened });
    // Without an id there is no single record to ask for, so this load is skipped; the two lists
    // are still requested.
    if (id) void customers.getCustomersById(id);
  }, []);

  const phone = customer?.phonenumber ?? "";
  const name = customer?.name ?? "";
  const white = { color: "white" };
  const main = cssColor(AppColors.mainColor);
  const edit = () => {
    // The form's inputs live in the controller and are filled before the form opens. The source is
    // the customer as last rendered, including what the refresh brought.
    if (customer) customers.assignTextFields(customer);
    void Nav.pushNamed("EditCustomer", {});
  };
  const remove = () => {
    // With no customer there is nothing to name in the question, so no dialog opens.
    if (!customer) return;
    void generalAlert({
      title: `Are you sure you want to delete ${name}`,
      message: "",
      negativeText: "Cancel",
      positiveText: "Okay",
      // Deletes the customer captured when the question was asked, so the one removed is the one
      // named in it. Nothing here closes the page, because a refusal has to leave it open; that is
      // left to `deleteCustomer`.
      function: () => void customers.deleteCustomer(customer),
    });
  };
  // In the order of `TABS`, whose labels key the panels around them. All four are rendered and the
  // inactive ones merely hidden, so switching tabs does not unmount them.
  const views = [
    <CreditInfo key="credit" />,
    <SalesTab key="sales" />,
    <ReturnsTab key="returns" />,
    <StatementTab key="statement" />,
  ];
  // The permission check wraps just the delete button; edit is offered to everyone who can open
  // the page. A customer without a name gets "Customer" as the page's title, while the name under
  // the picture stays blank.
  return (
    <Helper
      title={name || "Customer"}
      floatButton={<Box />}
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: main }}>
          <Toolbar>
            <IconButton edge="start" aria-label="back" onClick={leave} sx={white}>
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            <IconButton aria-label="Edit customer" onClick={edit} sx={white}>
              <EditIcon />
            </IconButton>
            {verifyPermission("customers", { permission: "manage" }) && (
              <IconButton aria-label="Delete customer" onClick={remove} sx={white}>
                <DeleteIcon />
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
      }
      body={
        <Box data-screen="CustomerInfoPage" sx={{ overflowY: "auto", flex: 1 }}>
          <AccountHeader>
            <Box
              sx={{
                bgcolor: "white",
                border: "2px solid white",
                borderRadius: "50%",
                p: 1,
                display: "flex",
              }}
            >
              <PersonIcon sx={{ color: "grey.600", fontSize: 40 }} />
            </Box>
            <Typography sx={{ ...white, fontWeight: "bold" }}>{name}</Typography>
            <Box
              sx={{
                display: "flex",
                justifyContent: "space-evenly",
                alignItems: "center",
                width: "100%",
                maxWidth: 480,
              }}
            >
              <ContactButton
                label="Send SMS"
                icon={<MessageIcon />}
                onClick={() => void launchMessage(phone)}
              />
              <ContactButton
                label="Chat on WhatsApp"
                icon={<ChatIcon />}
                onClick={() => void launchWhatsApp(phone)}
              />
              <ContactButton
                label="Call"
                icon={<PhoneIcon />}
                onClick={() => void launchCall(phone)}
              />
              <ButtonBase
                onClick={() => void Nav.pushNamed("WalletPage")}
                sx={{
                  minHeight: 44,
                  gap: 1,
                  px: 1.5,
                  borderRadius: 4,
                  bgcolor: "rgba(255, 255, 255, 0.12)",
                  color: "white",
                }}
              >
                <CreditCardIcon fontSize="small" />
                <Typography component="span" sx={{ fontWeight: "bold" }}>
                  Wallet
                </Typography>
              </ButtonBase>
            </Box>
          </AccountHeader>
          <Box sx={{ minHeight: "90vh", bgcolor: "white" }}>
            <Tabs
              value={tab}
              onChange={(_, value: number) => setTab(value)}
              variant="scrollable"
              textColor="inherit"
              aria-label="Customer account"
            >
              {TABS.map((label, index) => (
                <Tab
                  key={label}
                  label={label}
                  id={`customer-tab-${index}`}
                  aria-controls={`customer-tabpanel-${index}`}
                  // Also a tap on the tab already shown reloads it.
                  onClick={() => reloadTab(index, sales, customers)}
                  sx={{ fontWeight: "bold", fontSize: 15, color: "black", textTransform: "none" }}
                />
              ))}
            </Tabs>
            {views.map((view, index) => (
              // Every view stays built, so a list's own filter outlives a switch of tabs.
              <Box
                key={TABS[index]}
                role="tabpanel"
                id={`customer-tabpanel-${index}`}
                aria-labelledby={`customer-tab-${index}`}
                hidden={tab !== index}
              >
                {view}
              </Box>
            ))}
          </Box>
        </Box>
      }
    />
  );
});
