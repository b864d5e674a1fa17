// The sheet of recent M-Pesa payments that no sale has taken yet; the cashier taps the one the
// customer made. It follows the look-up while it runs.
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
import { Nav } from "../core/navigator";
import type { MpesaPayment } from "../models/mpesa_payment";
import { SheetTitle } from "./sheet_title";

/** What the sheet shows: the look-up's list and whether it is still running. */
export interface MpesaLookupState {
  readonly recentMpesaPayments: readonly MpesaPayment[];
  readonly loadingMpesaPayments: boolean;
}

export const MpesaPaymentSheet = observer(function MpesaPaymentSheet(props: {
  state: MpesaLookupState;
  onSelect: (payment: MpesaPayment) => void;
}) {
  const { state, onSelect } = props;
  const payments = state.recentMpesaPayments;
  let body: React.ReactNode;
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
                  primary={payment.payerName || payment.ref}
                  secondary={`${payment.ref} • ${payment.time ?? ""}`}
                />
                <Typography sx={{ fontWeight: "bold", ml: 2 }}>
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

/** Opens the sheet; resolves when it closes. */
export function openMpesaPaymentSheet(
  state: MpesaLookupState,
  onSelect: (payment: MpesaPayment) => void,
): Promise<void> {
  return Nav.openSheet(() => <MpesaPaymentSheet state={state} onSelect={onSelect} />, {
    name: "mpesaPaymentPicker",
  }).then(() => undefined);
}
