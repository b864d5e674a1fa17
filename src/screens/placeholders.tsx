// Screens whose own work is still to come stand here, each showing its name, so that the
// screens built so far can route to them.
import { Box, Typography } from "@mui/material";
import type { HomePageState } from "./home/home_page_state";

function Placeholder(props: { name: string }) {
  return (
    <Box sx={{ p: 4, textAlign: "center" }} data-screen={props.name}>
      <Typography variant="h5">{props.name}</Typography>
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

export function AdminLogin() {
  return <Placeholder name="AdminLogin" />;
}

export function AttendantLogin() {
  return <Placeholder name="AttendantLogin" />;
}

export function ShopTags() {
  return <Placeholder name="ShopTags" />;
}
