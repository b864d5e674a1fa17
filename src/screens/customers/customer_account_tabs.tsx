// The four views under the customer details page's tabs: unpaid credit sales, all sales,
// returns and the wallet statement. Each finds its controllers by type and puts the filter
// strip (`ReportFilterHeader`) above its list. Until the views are built each shows its name.
import { Typography } from "@mui/material";

function Pending(props: { name: string }) {
  return <Typography sx={{ textAlign: "center", mt: 4 }}>{props.name}</Typography>;
}

export function CreditInfo() {
  return <Pending name="CreditInfo" />;
}

export function SalesTab() {
  return <Pending name="SalesTab" />;
}

export function ReturnsTab() {
  return <Pending name="ReturnsTab" />;
}

export function StatementTab() {
  return <Pending name="StatementTab" />;
}
