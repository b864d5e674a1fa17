// The period's cash-flow table: date, name, in and out. The brought-forward row's date moves
// the period a month back; a row named "Sales" opens this month's sales.
import {
  Box,
  ButtonBase,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import type { CashFlowRow } from "../../controllers/cash_flow/cash_flow_rows";
import type { CashFlowController } from "../../controllers/cashflowcontroller";
import { AppColors, cssColor } from "../../utils/colors";

/**
 * Shared by the heading and body cells so that the columns line up. The side padding is a string
 * because a bare number would be multiplied by the theme's spacing: py of 1 is 8px with the
 * default theme, while "5px" is taken literally.
 */
const CELL = { px: "5px", py: 1, fontSize: 13 };

/**
 * Only a row with the forward flag gets a button, marked by "<<<" before its date. The whole row
 * is handed to cash.onDateTap, which does the moving of the period; this cell only reports the
 * tap.
 */
function DateCell(props: { cash: CashFlowController; row: CashFlowRow }) {
  const { cash, row } = props;
  const main = cssColor(AppColors.mainColor);
  if (!row.forward) return <TableCell sx={CELL}>{row.date}</TableCell>;
  return (
    <TableCell sx={CELL}>
      <ButtonBase
        aria-label={`Back to ${row.date}`}
        onClick={() => void cash.onDateTap(row)}
        sx={{ color: main, fontSize: 13, minHeight: 44, minWidth: 44, px: 0.5, borderRadius: 1 }}
      >
        {`<<<${row.date}`}
      </ButtonBase>
    </TableCell>
  );
}

function NameCell(props: { cash: CashFlowController; row: CashFlowRow }) {
  const { cash, row } = props;
  // The link depends on the exact text: "sales" or "Sales " would stay plain. Renaming that row
  // where the rows are built would silently remove the way to the sales.
  if (row.name !== "Sales") return <TableCell sx={CELL}>{row.name}</TableCell>;
  return (
    <TableCell sx={CELL}>
      <ButtonBase
        onClick={() => void cash.onNameTap(row)}
        sx={{
          fontSize: 13,
          minHeight: 44,
          minWidth: 44,
          px: 0.5,
          borderRadius: 1,
          textDecoration: "underline",
        }}
      >
        {row.name}
      </ButtonBase>
    </TableCell>
  );
}

/**
 * Prints cash.previewRows in the order given, with the in and out values as they come, so sorting
 * and formatting belong to the controller's side. The index is part of each key because row keys
 * may repeat: two rows with the key "a" become "a-0" and "a-1".
 */
export const CashFlowTable = observer(function CashFlowTable(props: { cash: CashFlowController }) {
  const { cash } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <TableContainer sx={{ flex: 1, overflowX: "auto" }}>
      <Table stickyHeader size="small" aria-label="Cash flow" sx={{ minWidth: 400 }}>
        <TableHead>
          <TableRow>
            {["Date", "Name", "In", "Out"].map((title) => (
              <TableCell key={title} sx={{ ...CELL, fontWeight: "bold" }}>
                {title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {cash.previewRows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity; the table is rebuilt whole
            <TableRow key={`${row.key}-${index}`}>
              <DateCell cash={cash} row={row} />
              <NameCell cash={cash} row={row} />
              <TableCell sx={{ ...CELL, fontWeight: "bold", color: main }}>{row.in}</TableCell>
              <TableCell sx={CELL}>{row.out}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Box sx={{ height: 80 }} />
    </TableContainer>
  );
});
