// The movements of one category or one bank account: cards with a total on small screens, a
// table on wide ones.
import CheckIcon from "@mui/icons-material/Check";
import {
  Box,
  Divider,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type CashFlowController, cashFlowController } from "../../controllers/cashflowcontroller";
import { userController } from "../../controllers/usercontroller";
import { htmlPrice } from "../../functions/functions";
import type { BankModel, CashFlowCategory, CashFlowTransaction } from "../../models/cash_flow";
import { chooseLayout, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { receiptStampText, storedDayText } from "../../utils/stamp_text";
import { writeField } from "../../widgets/bound_input";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { noItemsFound } from "../../widgets/no_items";
import { capitalizeWords } from "../../widgets/shop_card";
import { TitledAppBar } from "./cash_flow_manager";
import { TotalBar } from "./total_bar";

/**
 * Passed directly to map, so its parameters must stay the movement and then its index. The index
 * serves as the key, which is enough because a card holds no state that could end up on another
 * movement. A movement without a date passes an empty string to receiptStampText.
 */
function bankTransactionsCard(movement: CashFlowTransaction, index: number) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Box component="li" key={index}>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", py: 1 }}>
        <Box
          aria-hidden
          sx={{
            bgcolor: main,
            color: "white",
            borderRadius: "50%",
            width: 32,
            height: 32,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CheckIcon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: "#616161" }}>{movement.name}</Typography>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, flexWrap: "wrap" }}>
            <Typography sx={{ fontSize: 14 }}>{`@${htmlPrice(movement.amount)}`}</Typography>
            <Typography sx={{ fontSize: 13, color: "#616161" }}>
              {receiptStampText(movement.createAt ?? "")}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}

/**
 * Chooses between cards and table from the wide flag, which the parent works out, so that the list
 * and the total bar switch at the same width.
 */
const Movements = observer(function Movements(props: { cash: CashFlowController; wide: boolean }) {
  const { cash } = props;
  // Comes before the choice of layout, so both show the same notice. It looks only at the length
  // of the list: no loading flag is read here, and a list not yet filled looks the same as one
  // with no movements.
  if (cash.transactions.length === 0) return noItemsFound(true);
  if (!props.wide) {
    return (
      <Box component="ul" aria-label="Movements" sx={{ listStyle: "none", p: 2, m: 0 }}>
        {cash.transactions.map(bankTransactionsCard)}
      </Box>
    );
  }
  // The table shows less than the cards: amount and date, without the movement's name. Amounts are
  // bare numbers, with the currency once in the heading, and a missing amount shows as 0.
  const currency = userController.currentUser?.shop?.currency ?? "";
  return (
    <Box sx={{ p: 2 }}>
      <Table size="small" aria-label="Movements" sx={{ border: "1px solid black" }}>
        <TableHead>
          <TableRow>
            <TableCell sx={{ borderRight: "1px solid #E0E0E0" }}>{`Amount(${currency})`}</TableCell>
            <TableCell>Date</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {cash.transactions.map((movement, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: movements arrive without their ids
            <TableRow key={index}>
              <TableCell sx={{ borderRight: "1px solid #E0E0E0" }}>
                {movement.amount ?? 0}
              </TableCell>
              <TableCell>{storedDayText(movement.createAt ?? "")}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
});

/**
 * Shows either a bank account or a category through the same controller fields, transactions and
 * transactionsTitle. The props decide only what is loaded; the render reads everything from the
 * controller, so whichever load ran last is what appears.
 */
export const CategoryTransactions = observer(function CategoryTransactions(props: {
  category?: CashFlowCategory;
  from: string;
  bank?: BankModel;
}) {
  const [cash] = useState(() => cashFlowController());
  const { bank, category } = props;
  // Runs on mounting and again when the bank or category is a different object. The comparison is
  // by reference, so a caller building a new object on each render would start a new load each
  // time. A bank wins over a category if both are given; with neither, nothing is loaded and the
  // controller's present contents are shown.
  useEffect(() => {
    if (bank) {
      // The title is written before the request starts, so the bar can name the account while its
      // movements are still on their way. The category branch keeps the same order.
      writeField(cash, "transactionsTitle", bank.name ?? "");
      void cash.getBankTransactions(bank);
    } else if (category) {
      writeField(cash, "transactionsTitle", category.name ?? "");
      void cash.getCategoryHistory(category);
    }
  }, [cash, bank, category]);
  const leave = useLeavePage();
  // Every layout other than "wide" gets the cards and the total bar.
  const wide = chooseLayout(useScreenWidth()) === "wide";
  // Movements without an amount count as 0, so 300, none and 200 give 500. The sum is a plain
  // addition of the amounts as stored, with no regard to direction. It is shown only under the
  // cards; the wide layout has no total.
  const total = cash.transactions.reduce((sum, movement) => sum + (movement.amount ?? 0), 0);
  // May be empty, for a nameless record or before the effect has written a title. Helper then
  // falls back to "All Records", while the bar leaves its title blank above the subtitle of the
  // same words.
  const title = capitalizeWords(cash.transactionsTitle);
  return (
    <Box data-screen="CategoryTransactions">
      <Helper
        title={title || "All Records"}
        appBar={<TitledAppBar title={title} subtitle="All Records" onBack={leave} />}
        body={<Movements cash={cash} wide={wide} />}
        bottomNavigationBar={
          wide ? undefined : <TotalBar label="Total " total={total} pill="green" />
        }
      />
    </Box>
  );
});
