// Screens whose own work is still to come stand here, each showing its name, so that the
// screens built so far can route to them.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, Toolbar } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ReportsController } from "../controllers/reports_controller";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { sessionActions } from "../services/session";
import { PageHeading } from "../widgets/page_heading";

/**
 * Every placeholder has a way out: back to the page beneath, or, as the only page (a signed-in
 * user's first page), signing out.
 */
const Placeholder = observer(function Placeholder(props: { name: string; children?: ReactNode }) {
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
        {props.children && (
          <Box sx={{ mt: 3, display: "flex", gap: 2, justifyContent: "center" }}>
            {props.children}
          </Box>
        )}
        {!beneath && (
          <Button sx={{ mt: 3 }} variant="outlined" onClick={() => void sessionActions.signOut()}>
            Sign out
          </Button>
        )}
      </Box>
    </Box>
  );
});

// The dashboard's tiles, cards and links open these.

// The reports' date range screen: reports a start and an end day ("yyyy-MM-dd") through
// `onPicked`.
export function DateRangerPicker(_props: {
  reportsController: ReportsController;
  onPicked: (start: string, end: string) => void;
}) {
  return <Placeholder name="DateRangerPicker" />;
}

// An online order, or a sale with an order state, opened from its card.

// The payments made against one sale.

// The supplier picker of the product editor ("addproduct" sets the editor's supplier).

// A purchase or purchase return, opened from its card or the invoice table; `type` names the
// kind of page that opened it.

export function PurchasesSummary() {
  return <Placeholder name="PurchasesSummary" />;
}

export function StockTakeReport() {
  return <Placeholder name="StockTakeReport" />;
}

// The reports the hub opens.

export function SalesSummary() {
  return <Placeholder name="SalesSummary" />;
}

export function ProductSalesReport() {
  return <Placeholder name="ProductSalesReport" />;
}

export function DiscountSalesReport() {
  return <Placeholder name="DiscountSalesReport" />;
}

export function DebtorsReportScreen() {
  return <Placeholder name="DebtorsReportScreen" />;
}

export function StockReportScreen() {
  return <Placeholder name="StockReportScreen" />;
}

// One supplier with its purchases and returns.
