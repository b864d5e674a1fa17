// "Payments": the payments loaded for a sale or a purchase, newest first.
import { Box, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { PaymentController } from "../../controllers/paymentcontroller";
import { Get } from "../../core/container";
import { htmlPrice } from "../../functions/functions";
import type { Customer } from "../../models/customer";
import { storedPatternText } from "../../utils/stored_pattern";
import { TextColors } from "../../utils/text_colors";
import { BackAppBar } from "../../widgets/back_app_bar";
import { useLeavePage } from "../../widgets/in_shell";
import { noItemsFound } from "../../widgets/no_items";

export const PaymentHistory = observer(function PaymentHistory(_props: {
  saleId: string;
  customerModel?: Customer;
}) {
  const payments = Get.find(PaymentController);
  const leave = useLeavePage();
  let body: ReactNode;
  if (payments.loading) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading payments" />
      </Box>
    );
  } else if (payments.payments.length === 0) {
    body = noItemsFound(true);
  } else {
    body = (
      <Box component="ul" aria-label="Payments" sx={{ m: 0, p: 0 }}>
        {payments.payments.map((payment, index) => (
          <Box
            component="li"
            key={payment.id ?? index}
            sx={{
              listStyle: "none",
              display: "flex",
              justifyContent: "space-between",
              p: 2,
              borderBottom: "1px solid #eee",
            }}
          >
            <Box>
              <Typography sx={{ fontWeight: "bold" }}>{payment.paymentNo ?? ""}</Typography>
              <Typography variant="body2" sx={{ color: TextColors.grey }}>
                {storedPatternText(payment.date ?? "", "dd MMM yyyy hh:mm a")}
                {payment.attendantId?.username ? ` · ${payment.attendantId.username}` : ""}
              </Typography>
            </Box>
            <Box sx={{ textAlign: "right" }}>
              <Typography sx={{ fontWeight: "bold" }}>{htmlPrice(payment.amount ?? 0)}</Typography>
              <Typography variant="caption" sx={{ color: TextColors.grey }}>
                Balance {htmlPrice(payment.balance ?? 0)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box data-screen="PaymentHistory" sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <BackAppBar title="Payments" onBack={leave} />
      <Box component="main">
        <Typography component="h1" sx={{ position: "absolute", left: -9999 }}>
          Payments
        </Typography>
        {body}
      </Box>
    </Box>
  );
});
