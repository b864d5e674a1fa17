// Screens whose own work is still to come stand here, each showing its name, so that the
// screens built so far can route to them.
import { Box } from "@mui/material";
import type { ShopController } from "../controllers/shopcontroller";
import type { Shop } from "../models/shop";
import { PageHeading } from "../widgets/page_heading";
import type { HomePageState } from "./home/home_page_state";

function Placeholder(props: { name: string }) {
  return (
    <Box component="main" sx={{ p: 4, textAlign: "center" }} data-screen={props.name}>
      <PageHeading variant="h5">{props.name}</PageHeading>
    </Box>
  );
}

export function HomePage(_props: { state?: HomePageState }) {
  return <Placeholder name="HomePage" />;
}

export function ShopsPage(_props: { from?: string }) {
  return <Placeholder name="ShopsPage" />;
}

export function AttendantsPage(_props: { mode?: string }) {
  return <Placeholder name="AttendantsPage" />;
}

export function ProfilePage() {
  return <Placeholder name="ProfilePage" />;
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
