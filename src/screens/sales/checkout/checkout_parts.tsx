// Small pieces the checkout's page and sheets share: the mode icons, a label-and-value row, the
// tones of balances, and the frame of a sheet with its title and close button.
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CloseIcon from "@mui/icons-material/Close";
import CreditScoreIcon from "@mui/icons-material/CreditScore";
import PaymentsIcon from "@mui/icons-material/Payments";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import VerticalSplitIcon from "@mui/icons-material/VerticalSplit";
import { Box, IconButton, Typography } from "@mui/material";
import { runInAction } from "mobx";
import type { ReactElement, ReactNode } from "react";
import type { Tone } from "../../../controllers/sales/checkout_rules";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { SheetTitle } from "../../../widgets/sheet_title";

/** Text colours that read on white (at least 4.5:1). */
export const TONES: Record<Tone | "black" | "grey", string> = {
  red: "#C62828",
  orange: "#A84300",
  green: "#2E7D32",
  black: "#000000",
  grey: "#616161",
};

/** Runs a controller change from a tap or a key stroke as one action. */
export function act(change: () => unknown): void {
  runInAction(() => {
    change();
  });
}

export function paymentIcon(mode: string): ReactElement {
  switch (mode) {
    case "Cash":
      return <PaymentsIcon />;
    case "Credit":
      return <CreditScoreIcon />;
    case "Split Payment":
      return <VerticalSplitIcon />;
    case "Mpesa":
      return <PhoneAndroidIcon />;
    case "Bank":
      return <AccountBalanceIcon />;
    default:
      return <AccountBalanceWalletIcon />;
  }
}

export function PaymentRow(props: {
  label: string;
  value: string;
  emphasis?: boolean;
  color?: string;
}) {
  const weight = props.emphasis ? "bold" : "normal";
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={{ fontWeight: weight }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: weight, color: props.color ?? TONES.black }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** A bottom sheet's content: a drag handle, its title, a close button, then the body. */
export function SheetBody(props: { title: string; children: ReactNode }) {
  const entry = useNavEntry();
  // The sheet's frame is the dialog, labelled by the title.
  return (
    <Box sx={{ p: 2, maxHeight: "82vh", overflowY: "auto", pb: "20px" }}>
      <Box sx={{ width: 40, height: 4, bgcolor: "grey.400", borderRadius: 2, mx: "auto", mb: 1 }} />
      <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
        <SheetTitle sx={{ flex: 1, fontWeight: "bold", fontSize: 18 }}>{props.title}</SheetTitle>
        <IconButton aria-label="Close" onClick={() => entry && Nav.close(entry)}>
          <CloseIcon />
        </IconButton>
      </Box>
      {props.children}
    </Box>
  );
}

/** Whether a bottom sheet is open (the methods sheet then stays shut). */
export function sheetOpen(): boolean {
  return Nav.stack.some((entry) => entry.kind === "sheet");
}
