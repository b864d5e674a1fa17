// The view of the recent M-Pesa payments sheet: a spinner while the look-up runs, then the
// payments, each handed on when tapped.
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import {
  Box,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import type { MpesaPayment } from "../models/mpesa_payment";
import type { MpesaLookupState } from "./mpesa_payment_sheet";
import { SheetTitle } from "./sheet_title";

/**
 * Being an observer, it redraws when the look-up's observable fields change while the sheet is
 * open. The caller therefore has to pass the live state object; a plain copy would leave the
 * spinner standing. A tap calls `onSelect` and does not close the sheet.
 */
export const MpesaPaymentSheet = observer(function MpesaPaymentSheet(props: {
  state: MpesaLookupState;
  onSelect: (payment: MpesaPayment) => void;
}) {
  const { state, onSelect } = props;
  const payments = state.recentMpesaPayments;
  let body: React.ReactNode;
  // Tested before the list's length, so an empty list during a look-up shows the spinner instead
  // of claiming that nothing was found.
  if (state.loadingMpesaPayments) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
        <CircularProgress aria-label="Loading M-Pesa payments" />
      </Box>
    );
  } else if (payments.length === 0) {
    body = (
      <Typography sx={{ py: 3, textAlign: "center" }}>
        No unallocated payments found yet.
      </Typography>
    );
  } else {
    // Rows are keyed by `ref`, which must be unique within the list. A payment without a payer
    // name shows its reference as the title too, a missing time leaves the part after the dot
    // blank, and a missing amount reads "KES 0.00"; 250.5 reads "KES 250.50".
    body = (
      <List>
        {payments.map((payment, index) => (
          <Fragment key={payment.ref}>
            {index > 0 && <Divider component="li" />}
            <ListItem disablePadding>
              <ListItemButton onClick={() => onSelect(payment)}>
                <ListItemIcon>
                  <PhoneAndroidIcon sx={{ color: "#2E7D32" }} />
                </ListItemIcon>
                <ListItemText
                  sx={{ minWidth: 0, overflowWrap: "anywhere" }}
                  primary={payment.payerName || payment.ref}
                  secondary={`${payment.ref} • ${payment.time ?? ""}`}
                />
                <Typography sx={{ fontWeight: "bold", ml: 2, flexShrink: 0 }}>
                  {`KES ${(payment.amount ?? 0).toFixed(2)}`}
                </Typography>
              </ListItemButton>
            </ListItem>
          </Fragment>
        ))}
      </List>
    );
  }
  return (
    <Box sx={{ p: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold", fontSize: 18 }}>Recent M-Pesa payments</SheetTitle>
      {body}
    </Box>
  );
});
