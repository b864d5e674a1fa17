// The held sales: a tap on one opens its "Manage Receipt" sheet.
import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { WindowVirtualList } from "../../widgets/virtual_list";
import { cardsPerRow } from "./all_sales";
import { BackBar } from "./all_sales_page";
import { salesCard } from "./sales_card";

/**
 * Picks one of three bodies, a spinner, the empty notice or the cards, inside a frame that stays
 * the same, so the title and back button remain usable throughout.
 */
export const OnHoldSales = observer(function OnHoldSales() {
  const sales = Get.find(SalesController);
  // A running void counts as busy too: the cards disappear meanwhile, so no held sale can be
  // opened until it ends. This is tested before the empty check, so a list still loading is not
  // reported as having no items.
  const busy = sales.voidingSale || sales.loadingHeldSales;
  let body: ReactNode;
  if (busy) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading held sales" />
      </Box>
    );
  } else if (sales.heldSales.length === 0) {
    body = noItemsFound();
  } else {
    // `cardsPerRow` reckons with a gap of 8, so the `gap` given here has to stay equal to it or
    // the cards would no longer fit the computed columns.
    body = (
      // The last card scrolls clear of the floating shortcut button.
      <Box sx={{ p: 1, pb: 11 }}>
        <WindowVirtualList
          as="div"
          items={sales.heldSales}
          itemKey={(sale, index) => sale.id ?? sale.receiptNo ?? index}
          renderItem={(sale) => salesCard(sale)}
          estimateSize={120}
          gap={8}
          columns={cardsPerRow}
        />
      </Box>
    );
  }
  return (
    <Helper
      title="On Hold Sales"
      appBar={<BackBar title="On Hold Sales" />}
      body={<Box data-screen="OnHoldSales">{body}</Box>}
    />
  );
});
