// Screens whose own work is still to come stand here, each showing its name, so that the
// screens built so far can route to them.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, Toolbar } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { HomePageState } from "../controllers/home_page_state";
import type { ShopController } from "../controllers/shopcontroller";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import type { Shop } from "../models/shop";
import { sessionActions } from "../services/session";
import { PageHeading } from "../widgets/page_heading";

/**
 * Every placeholder has a way out: back to the page beneath, or, as the only page (a signed-in
 * user's first page), signing out.
 */
const Placeholder = observer(function Placeholder(props: { name: string }) {
  const entry = useNavEntry();
  const pages = Nav.pages;
  const beneath = entry !== undefined && pages.indexOf(entry) > 0;
  return (
    <Box data-screen={props.name}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {beneath && (
            <IconButton edge="start" aria-label="back" onClick={() => Nav.close(entry)}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 4, textAlign: "center" }}>
        <PageHeading variant="h5">{props.name}</PageHeading>
        {!beneath && (
          <Button sx={{ mt: 3 }} variant="outlined" onClick={() => void sessionActions.signOut()}>
            Sign out
          </Button>
        )}
      </Box>
    </Box>
  );
});

export function HomePage(_props: { state?: HomePageState }) {
  return <Placeholder name="HomePage" />;
}

export function ShopsPage(_props: { from?: string }) {
  return <Placeholder name="ShopsPage" />;
}

export function AttendantsPage(_props: { mode?: string }) {
  return <Placeholder name="AttendantsPage" />;
}

export function BluetoothReceiptPrinter() {
  return <Placeholder name="BluetoothReceiptPrinter" />;
}

export function ShopTags() {
  return <Placeholder name="ShopTags" />;
}

export function Home() {
  return <Placeholder name="Home" />;
}

export function CreateSale() {
  return <Placeholder name="CreateSale" />;
}

export function CreatePurchase() {
  return <Placeholder name="CreatePurchase" />;
}

export function ExpensePage(_props: { from: Date; to: Date }) {
  return <Placeholder name="ExpensePage" />;
}

export function CashFlowManager() {
  return <Placeholder name="CashFlowManager" />;
}

export function CreateShop(_props: { page: string; shopController: ShopController }) {
  return <Placeholder name="CreateShop" />;
}

export function ShopDetails(_props: { shop: Shop }) {
  return <Placeholder name="ShopDetails" />;
}

export function ProductSelections(_props: { shop: Shop }) {
  return <Placeholder name="ProductSelections" />;
}

export function TransferProductsPage(_props: { shop: Shop }) {
  return <Placeholder name="TransferProductsPage" />;
}
