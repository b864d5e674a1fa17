// The card of one customer in the customer lists and the sale's picker.
import PersonIcon from "@mui/icons-material/Person";
import { Box, Button, Typography } from "@mui/material";
import type { ReactElement } from "react";
import {
  customerCardTapped,
  type PickAction,
  selectForSale,
  viewAccount,
} from "../../controllers/customers/pick_customer";
import { htmlPrice } from "../../functions/functions";
import type { Customer } from "../../models/customer";
import { AppColors, cssColor } from "../../utils/colors";
import { textBtn } from "../../widgets/text_styles";

// Red that reads on white (the lighter material red does not).
const DUE_RED = "#C62828";

/** `closePicker` closes the sale's picker page before "Select" puts the customer on the sale. */
export function customerWidget(
  customer: Customer,
  mode: string,
  options: { function?: PickAction; closePicker?: () => void } = {},
): ReactElement {
  const wallet = customer.wallet ?? 0;
  const main = cssColor(AppColors.mainColor);
  return (
    // The card answers a tap anywhere; its button is the way in from the keyboard.
    <Box
      onClick={() => void customerCardTapped(customer, mode, options.function)}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 1,
        boxShadow: 1,
        bgcolor: "white",
        cursor: "pointer",
        overflowWrap: "anywhere",
      }}
    >
      <PersonIcon aria-hidden sx={{ color: "grey.700" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>
          {"Name: "}
          <Box component="span" sx={{ fontWeight: 700 }}>
            {customer.name ?? ""}
          </Box>
        </Typography>
        {wallet < 0 && (
          <Typography sx={{ color: DUE_RED }}>
            {"Due: "}
            {htmlPrice(wallet)}
          </Typography>
        )}
      </Box>
      <Box onClick={(event) => event.stopPropagation()}>
        {mode === "sale" ? (
          textBtn(() =>
            selectForSale(customer, options.closePicker ?? (() => {}), options.function),
          )
        ) : (
          <Button
            variant="outlined"
            size="small"
            sx={{ color: main, borderColor: main, textTransform: "none" }}
            onClick={() => viewAccount(customer, mode, options.function)}
          >
            View Account
          </Button>
        )}
      </Box>
    </Box>
  );
}
