// One line of the product-wise and discount reports. A tap does nothing.
import { Box, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { htmlPrice } from "../../functions/functions";
import { lineDiscountAmount } from "../../models/report_money";
import type { SaleItem } from "../../models/sale";
import type { SaleDiscount } from "../../models/sale_discount";
import { AppColors, cssColor } from "../../utils/colors";
import { plainDecimalText } from "../../utils/number_text";
import { storedStampIn } from "../../utils/stamp_format";
import { TextColors } from "../../utils/text_colors";

/** "sold by: …, on …": the stamp as stored, on the 12-hour clock without a marker. */
export function soldByText(line: SaleItem): string {
  // The user name is blank when the line has no attendant. With no marker, a stamp stored as 14:07
  // reads 02:07, the same as one from the early morning.
  return `sold by: ${line.attendantId?.username ?? ""} on ${storedStampIn(line.createdAt, "yyyy-MM-dd hh:mm")}`;
}

/**
 * Lays out the three kinds of report row: the heading on top, then the rows taking the free width
 * with the amount at their right, level with their last line. It carries the listitem role itself,
 * so its caller must place it inside an element with the list role.
 */
function Frame(props: { heading: ReactElement; rows: ReactElement; amount: ReactElement }) {
  return (
    <Box role="listitem" sx={{ px: 1.5, py: 1, borderBottom: "1px solid #E0E0E0" }}>
      {props.heading}
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1 }}>
        <Box sx={{ flex: 1 }}>{props.rows}</Box>
        {props.amount}
      </Box>
    </Box>
  );
}

const small = { fontSize: 12, color: TextColors.grey };

/**
 * Called as a plain function, so the key it puts on the frame must be unique among the rows beside
 * it. The amount is the line's stored totalLinePrice; it is not worked out from the quantity and
 * unit price printed next to it.
 */
export function productReportItem(line: SaleItem, key: number): ReactElement {
  return (
    <Frame
      key={key}
      heading={
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <Typography sx={{ fontWeight: "bold" }}>{line.product?.name ?? ""}</Typography>
          <Typography
            sx={{
              fontSize: 12,
              px: 0.75,
              border: `1px solid ${cssColor(AppColors.mainColor)}`,
              borderRadius: 1,
            }}
          >
            {(line.receiptNo ?? "").toUpperCase()}
          </Typography>
        </Box>
      }
      rows={
        <>
          <Typography sx={{ fontWeight: "bold" }}>
            {`Total:${plainDecimalText(line.quantity ?? 0)} x ${htmlPrice(line.unitPrice ?? 0)}`}
          </Typography>
          <Typography sx={small}>{soldByText(line)}</Typography>
        </>
      }
      amount={<Typography>{htmlPrice(line.totalLinePrice)}</Typography>}
    />
  );
}

/**
 * The row prints the quantity and lineDiscount as they stand, while the amount comes from
 * lineDiscountAmount. The bar's total comes from discountTotal in the same module, so a change to
 * how a line's discount counts must keep the two in step.
 */
export function discountReportItem(line: SaleItem, key: number): ReactElement {
  return (
    <Frame
      key={key}
      heading={<Typography sx={{ fontWeight: "bold" }}>{line.product?.name ?? ""}</Typography>}
      rows={
        <>
          <Typography sx={{ fontWeight: "bold", color: TextColors.grey }}>
            {`${plainDecimalText(line.quantity ?? 0)} X ${htmlPrice(line.lineDiscount ?? 0)}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`Max Disc: ${htmlPrice(line.product?.maxDiscount ?? 0)}`}
          </Typography>
          <Typography sx={small}>{soldByText(line)}</Typography>
        </>
      }
      amount={
        <Typography sx={{ fontWeight: "bold" }}>{htmlPrice(lineDiscountAmount(line))}</Typography>
      }
    />
  );
}

/** A discount taken off a whole sale, listed after the discounted lines. */
export function saleDiscountItem(discount: SaleDiscount, key: string): ReactElement {
  // The key is a text here and a number for the lines. React compares keys as text, so 3 and "3"
  // would clash in one list. No quantity is shown, and discountBottom likewise counts this row as
  // an item without adding to the quantity.
  return (
    <Frame
      key={key}
      heading={<Typography sx={{ fontWeight: "bold" }}>Sale discount</Typography>}
      rows={
        <>
          <Typography sx={{ fontSize: 13 }}>
            {`Receipt: ${(discount.receiptNo ?? "").toUpperCase()}`}
          </Typography>
          <Typography sx={small}>
            {`sold by: ${discount.attendantId?.username ?? ""} on ${storedStampIn(discount.createdAt, "yyyy-MM-dd hh:mm")}`}
          </Typography>
        </>
      }
      amount={
        <Typography sx={{ fontWeight: "bold" }}>{htmlPrice(discount.saleDiscount ?? 0)}</Typography>
      }
    />
  );
}
