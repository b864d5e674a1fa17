// The lines of one transfer: cards on a phone, a table on a wide screen.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Toolbar,
  Typography,
} from "@mui/material";
import type { ReactElement } from "react";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { TransferHistory } from "../../models/stock_movement";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { localDayTimeText } from "../../utils/stamp_text";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { capitalizeWords } from "../../widgets/shop_card";

/**
 * Draws from the transfer it is handed and loads nothing itself. It is not an observer, so a later
 * change in a controller does not redraw it.
 */
export function TransferHistoryView(props: { transfer: TransferHistory }) {
  const { transfer } = props;
  const entry = useNavEntry();
  // The width is read through a hook in the render, and the choice between cards and table follows
  // from it; at 390 pixels it is the cards.
  const narrow = isSmallScreen(useScreenWidth());
  // A transfer without a line list is treated like one with an empty list, so the code below can
  // use length and map without further checks.
  const lines = transfer.productId ?? [];
  // The lines carry no date of their own: the table shows the transfer's.
  const stamp = transfer.createdAt ? localDayTimeText(transfer.createdAt) : "";
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        {/* Closes the view on every width, back to the history beneath. */}
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ ml: 1, fontWeight: "bold" }}>
          Products Transferred
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // Declared without a value: the three branches below each assign it, and the compiler rejects a
  // new branch that forgets to.
  let content: ReactElement;
  // Comes before the choice of layout, so an empty transfer shows the same picture on any width
  // instead of a table with headings and no rows.
  if (lines.length === 0) {
    content = noItemsFound(true);
  } else if (narrow) {
    // A card shows a quantity only when the product type is exactly "product". A service named
    // "delivery" reads "Delivery" with nothing beneath it, and so does a line without a product. A
    // product line whose quantity is missing reads "Qty 0".
    content = (
      <Box role="list" aria-label="Products transferred">
        {lines.map((line, index) => (
          <Box
            role="listitem"
            key={line.id ?? index}
            sx={{
              bgcolor: "white",
              borderRadius: 2,
              boxShadow: "0 2px 6px rgba(0,0,0,0.12)",
              p: 1.5,
              my: 1,
            }}
          >
            <Typography sx={{ fontWeight: "bold", color: "black" }}>
              {capitalizeWords(line.name ?? "")}
            </Typography>
            {line.product?.productType === "product" && (
              <Typography sx={{ color: "#616161" }}>{`Qty ${line.quantity ?? 0}`}</Typography>
            )}
          </Box>
        ))}
      </Box>
    );
  } else {
    // The table differs from the cards in two ways: names appear as stored, not capitalised, and
    // each row has a quantity, services included. The "delivery" line with quantity 1 shows 1 here
    // and no quantity on a phone. The date column repeats the one stamp, or stays blank when the
    // transfer has no date.
    content = (
      <Box sx={{ border: "1px solid black" }}>
        <Table size="small" aria-label="Products transferred">
          <TableHead>
            <TableRow>
              <TableCell>Name</TableCell>
              <TableCell>Quantity</TableCell>
              <TableCell>Date</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {lines.map((line, index) => (
              <TableRow key={line.id ?? index}>
                <TableCell>{line.name ?? ""}</TableCell>
                <TableCell>{line.quantity ?? 0}</TableCell>
                <TableCell>{stamp}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    );
  }
  return (
    <Box data-screen="TransferHistoryView">
      <Helper
        title="Products Transferred"
        appBar={appBar}
        body={<Box sx={{ p: 1.5 }}>{content}</Box>}
      />
    </Box>
  );
}
