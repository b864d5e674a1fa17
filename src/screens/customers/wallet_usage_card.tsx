// The wallet's entries: one card per deposit or usage, and the list the wallet page's tabs show.
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import { Box, CircularProgress, List, ListItem, ListItemButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { Payment } from "../../models/payment";
import { storedStampIn } from "../../utils/stamp_format";
import { TextColors } from "../../utils/text_colors";

/** "brian" and "BRIAN" as "Brian". */
const firstUpper = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

/** The entry's kind as an icon: usage goes up in red; a deposit comes down in green. */
function entryIcon(entry: Payment): ReactElement {
  // Exactly "payment" means usage; an entry with another type, or with none, is drawn as a
  // deposit.
  if (entry.type === "payment") {
    return <ArrowUpwardIcon titleAccess="Usage" sx={{ color: TextColors.red }} />;
  }
  // A missing or empty receipt number gives the plain down arrow, a filled one the two-way arrow.
  return entry.paymentNo ? (
    <SwapVertIcon titleAccess="Deposit with receipt" sx={{ color: TextColors.green }} />
  ) : (
    <ArrowDownwardIcon titleAccess="Deposit" sx={{ color: TextColors.green }} />
  );
}

/** One entry; a tap opens its cash receipt. */
export function walletUsageCard(entry: Payment): ReactElement {
  // The same test as in entryIcon, so that icon and amount share a colour; a change to one needs
  // the other.
  const usage = entry.type === "payment";
  const amountColor = usage ? TextColors.red : TextColors.green;
  // A missing method becomes empty text, which the markup below tests to leave out the " via"
  // part; "cash" would read " via cash" after the amount.
  const method = entry.paymentType ?? "";
  // Undefined both for an entry without an attendant and for an attendant without a username; the
  // "By:" line is then left out.
  const attendant = entry.attendantId?.username;
  return (
    <ListItemButton
      onClick={() => void Nav.pushNamed("CashReceipt", { payment: entry })}
      sx={{ gap: 1.5, alignItems: "center", borderRadius: 1, boxShadow: 1, bgcolor: "white" }}
    >
      {entryIcon(entry)}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {/* The date as stored: the statement's wall-clock time, not the device's. */}
        <Typography sx={{ fontSize: 13 }}>
          {storedStampIn(entry.date, "MMMM d, yyyy h:mm:ss a")}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{`Receipt:#${entry.paymentNo ?? ""}`}</Typography>
        {entry.mpesaCode ? (
          <Typography sx={{ fontSize: 13 }}>{`Mpesa Code :${entry.mpesaCode}`}</Typography>
        ) : null}
      </Box>
      <Box sx={{ textAlign: "right" }}>
        <Typography sx={{ color: amountColor, fontWeight: "bold" }}>
          {htmlPrice(entry.amount ?? 0)}
          {method !== "" && (
            <Box component="span" sx={{ fontSize: 11, fontWeight: "normal", color: "grey.800" }}>
              {` via ${method}`}
            </Box>
          )}
        </Typography>
        {attendant !== undefined && (
          <Typography sx={{ fontSize: 12 }}>{`By: ${firstUpper(attendant)}`}</Typography>
        )}
        <Typography sx={{ fontSize: 12, color: TextColors.green }}>
          {htmlPrice(entry.balance ?? 0)}
        </Typography>
      </Box>
    </ListItemButton>
  );
}

/** The wallet entries last loaded for the page: the same list under both tabs. */
export const DepositHistory = observer(function DepositHistory() {
  // The list starts no load of its own and shows what the controller holds, so whoever opens the
  // page has to ask for the entries first.
  const customers = Get.find(CustomerController);
  // Tested before the length, so that a reload hides the earlier entries and an empty list is not
  // announced while a load is still running.
  if (customers.loadingTransactions) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading entries" />
      </Box>
    );
  }
  if (customers.payments.length === 0) {
    return <Typography sx={{ textAlign: "center", mt: 4 }}>No entries found</Typography>;
  }
  // The card is called as a plain function, not mounted as a component, so what it reads of an
  // entry is read during this observer's render and tracked by it. The key falls back to the
  // position for an entry without an id, and such a row is then matched by place when the list
  // changes.
  return (
    <List aria-label="Wallet entries" sx={{ m: "10px", display: "grid", gap: "6px" }}>
      {customers.payments.map((entry, index) => (
        <ListItem key={entry.id ?? index} disablePadding>
          {walletUsageCard(entry)}
        </ListItem>
      ))}
    </List>
  );
});
