// The back office's customers page: all customers and the creditors, the way to add one, and
// the spreadsheet export and import.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  Menu,
  MenuItem,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import {
  exportCustomers,
  importCustomersFromSheet,
} from "../../controllers/customers/customer_sheet";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { Customers, Debtors } from "./customers_picker";

/** The menu's entries; each acts on its own tap. */
export const MenuAction = {
  archive: "Export to xls",
  delete: "Import from xls",
} as const;

/**
 * The position is the tab's index in the strip below, so the order here must follow the order of
 * the tabs: index 1, the tab labelled "Creditors", loads "debtors".
 */
const TAB_TYPES = ["all", "debtors"] as const;

/**
 * The selected tab decides two things that must agree: which list the controller is asked for, and
 * which body shows it. Both bodies draw the same `filteredCustomers` of the one controller, so
 * switching the body without a new load would show the other tab's customers.
 */
export const CustomersPage = observer(function CustomersPage() {
  const customers = Get.find(CustomerController);
  const entry = useNavEntry();
  const [tab, setTab] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const main = cssColor(AppColors.mainColor);

  // Loads "all" on opening, to match the initial tab 0. The page has to ask for this itself,
  // because `Customers` fetches on its own only in the mode "sale" and gets the mode "" here.
  useEffect(() => {
    void customers.getCustomersInShop("all");
  }, [customers]);

  // The tab changes at once and the load is not awaited, so the new body is already up while its
  // customers are being fetched. An index outside the list would fall back to "all".
  const chooseTab = (index: number) => {
    setTab(index);
    void customers.getCustomersInShop(TAB_TYPES[index] ?? "all");
  };
  // A plain function that returns the item, not a component, so each `MenuItem` stays a direct
  // child of `Menu`.
  const menuEntry = (label: string, act: () => Promise<void>) => (
    <MenuItem
      onClick={() => {
        // The anchor is also the menu's open state, so clearing it closes the menu. This comes
        // first so that the menu does not stay over the page while the export or import runs.
        setMenuAnchor(null);
        void act();
      }}
    >
      {label}
    </MenuItem>
  );

  return (
    <Helper
      title="Customer"
      appBar={
        <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton
              edge="start"
              aria-label="back"
              onClick={() => entry && Nav.close(entry)}
              sx={{ color: "black" }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="p" sx={{ fontWeight: "bold", fontSize: 18 }}>
                Customer
              </Typography>
              <Typography component="p" noWrap sx={{ color: "grey.700", fontSize: 14 }}>
                {userController.currentUser?.shop?.name ?? ""}
              </Typography>
            </Box>
            <Button
              variant="outlined"
              onClick={() => void Nav.pushNamed("CreateCustomer", {})}
              sx={{ color: main, borderColor: main, textTransform: "none", flexShrink: 0 }}
            >
              Add Customer
            </Button>
            <IconButton
              aria-label="More actions"
              aria-haspopup="menu"
              onClick={(event) => setMenuAnchor(event.currentTarget)}
              sx={{ color: "black" }}
            >
              <MoreVertIcon />
            </IconButton>
            <Menu
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
            >
              {menuEntry(MenuAction.archive, () => exportCustomers(customers))}
              {menuEntry(MenuAction.delete, () => importCustomersFromSheet(customers))}
            </Menu>
          </Toolbar>
          {/* Each tap loads, the selected tab's too: that is how the list is brought up to date. */}
          <Tabs value={tab} variant="fullWidth" aria-label="Customer lists">
            <Tab label="All" onClick={() => chooseTab(0)} sx={{ textTransform: "none" }} />
            <Tab label="Creditors" onClick={() => chooseTab(1)} sx={{ textTransform: "none" }} />
          </Tabs>
        </AppBar>
      }
      body={tab === 0 ? <Customers mode="" /> : <Debtors />}
    />
  );
});
