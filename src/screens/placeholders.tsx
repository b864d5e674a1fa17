// Screens whose own work is still to come stand here, each showing its name, so that the
// screens built so far can route to them.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, Toolbar } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ReportsController } from "../controllers/reports_controller";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import type { Customer } from "../models/customer";
import type { Invoice } from "../models/invoice";
import type { Product } from "../models/product";
import type { SaleModel } from "../models/sale";
import type { Supplier } from "../models/supplier";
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

export function ShopTags() {
  return <Placeholder name="ShopTags" />;
}

export function WalletPage() {
  return <Placeholder name="WalletPage" />;
}

export function CreatePurchase() {
  return <Placeholder name="CreatePurchase" />;
}

export function ExpensePage(_props: { from: Date; to: Date }) {
  return <Placeholder name="ExpensePage" />;
}

// The dashboard's tiles, cards and links open these.

export function SuppliersPage() {
  return <Placeholder name="SuppliersPage" />;
}

export function CustomersPage() {
  return <Placeholder name="CustomersPage" />;
}

export function Reports() {
  return <Placeholder name="Reports" />;
}

export function NetProfitReport() {
  return <Placeholder name="NetProfitReport" />;
}

export function SalesReport(_props: { kind: string; title: string }) {
  return <Placeholder name="SalesReport" />;
}

// The reports' date range screen: reports a start and an end day ("yyyy-MM-dd") through
// `onPicked`.
export function DateRangerPicker(_props: {
  reportsController: ReportsController;
  onPicked: (start: string, end: string) => void;
}) {
  return <Placeholder name="DateRangerPicker" />;
}

// The product history pages a wide date filter shows again with the chosen period.
export function ProductReceiptsSales(_props: { product: unknown; position: number }) {
  return <Placeholder name="ProductReceiptsSales" />;
}

export function ProductStockHistory(_props: { product: unknown; position: number }) {
  return <Placeholder name="ProductStockHistory" />;
}

export function BadStockHistory(_props: { product: unknown; position: number }) {
  return <Placeholder name="BadStockHistory" />;
}

// An online order, or a sale with an order state, opened from its card.
export function OrderDetails(_props: { from: string; sale: SaleModel }) {
  return <Placeholder name="OrderDetails" />;
}

// The payments made against one sale.
export function PaymentHistory(_props: { saleId: string; customerModel?: Customer }) {
  return <Placeholder name="PaymentHistory" />;
}

// The product sheets open these.
export function ProductHistory(_props: { product: Product }) {
  return <Placeholder name="ProductHistory" />;
}

export function ProductTransferHistory(_props: { product: Product }) {
  return <Placeholder name="ProductTransferHistory" />;
}

export function StockAdjustmentHistory(_props: { product: Product }) {
  return <Placeholder name="StockAdjustmentHistory" />;
}

// The supplier picker of the product editor ("addproduct" sets the editor's supplier).
export function Suppliers(_props: { type: string }) {
  return <Placeholder name="Suppliers" />;
}

// A purchase or purchase return, opened from its card or the invoice table; `type` names the
// kind of page that opened it.
export function InvoiceScreen(_props: { invoice: Invoice; type?: string }) {
  return <Placeholder name="InvoiceScreen" />;
}

export function PurchasesSummary() {
  return <Placeholder name="PurchasesSummary" />;
}

export function StockTakeReport() {
  return <Placeholder name="StockTakeReport" />;
}

// One supplier with its purchases and returns.
export function SupplierInfoPage(_props: { supplier: Supplier }) {
  return <Placeholder name="SupplierInfoPage" />;
}
