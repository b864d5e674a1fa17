// The list of the history tab chosen: sales, online orders or returns. Reaching its end asks
// for the next page of sales.
import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { UIEvent } from "react";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { noItemsFound } from "../../widgets/no_items";
import { BoxVirtualList } from "../../widgets/virtual_list";
import { historyView } from "./history_view";
import { orderCard, saleReturnCard } from "./record_cards";
import { salesCard } from "./sales_card";

/**
 * Turns the element's scroll state into the two numbers the controller takes. `scrollTop` can be
 * fractional while the other measures are whole, hence the rounding up: with a content height of
 * 2000 and a visible height of 800 the extent is 1200, and a `scrollTop` of 1199.5 becomes 1200,
 * which counts as the end.
 */
function onScroll(sales: SalesController, event: UIEvent<HTMLElement>): void {
  const list = event.currentTarget;
  sales._onScroll({
    pixels: Math.ceil(list.scrollTop),
    maxScrollExtent: list.scrollHeight - list.clientHeight,
  });
}

/**
 * Used both for the list's spacing and in the column count, which must agree.
 */
const GAP = 8;
const CARD_HEIGHT = 120;

/** A card is the whole width on a phone and 400 px wide from 600 px on, side by side. */
export function cardsPerRow(width: number): number {
  // Tests the window's width, not the list's; where there is no window, the count rests on `width`
  // alone.
  if (typeof window !== "undefined" && window.innerWidth < 600) return 1;
  // A row of n cards has n - 1 gaps, so one gap is added to the width before dividing by card plus
  // gap. 808 gives 816 / 408 = 2 cards; 807 gives 1. The lower bound keeps one column for a list
  // narrower than a card.
  return Math.max(1, Math.floor((width + GAP) / (400 + GAP)));
}

export const AllSales = observer(function AllSales(props: { tab?: number }) {
  const sales = Get.find(SalesController);
  const tab = props.tab ?? historyView.salesHistoryTab;
  // The orders tab has no loading state here, so it goes straight to its list or the empty notice.
  const loading = tab === 2 ? sales.loadingReturns : tab === 0 && sales.loadingSales;
  if (loading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading sales" />
      </Box>
    );
  }
  const list = ["sales", "orders", "returns"][tab] ?? "sales";
  // Tests the same collection that is rendered below. For sales that is the narrowed
  // `visibleSales`, so a search without a match also ends in the empty notice.
  const empty =
    tab === 1
      ? sales.onlineOrders.length === 0
      : tab === 2
        ? sales.saleReturns.length === 0
        : sales.visibleSales.length === 0;
  if (empty) return noItemsFound();
  const box = {
    boxProps: { "data-list": list },
    onScroll: (event: UIEvent<HTMLDivElement>) => onScroll(sales, event),
    // The last card scrolls clear of the floating shortcut button.
    boxSx: { flex: 1, minHeight: 0, overflowY: "auto", p: 1, pb: 11 },
    as: "div" as const,
    gap: GAP,
    estimateSize: CARD_HEIGHT,
    columns: cardsPerRow,
  };
  if (tab === 1) {
    return (
      <BoxVirtualList
        {...box}
        items={sales.onlineOrders}
        itemKey={(order, index) => order.id ?? index}
        renderItem={orderCard}
      />
    );
  }
  if (tab === 2) {
    return (
      <BoxVirtualList
        {...box}
        items={sales.saleReturns}
        itemKey={(saleReturn, index) => saleReturn.id ?? index}
        renderItem={saleReturnCard}
      />
    );
  }
  // Also the branch for a tab number outside 0 to 2, in line with the "sales" fallback above.
  return (
    <BoxVirtualList
      {...box}
      items={sales.visibleSales}
      itemKey={(sale, index) => sale.id ?? sale.receiptNo ?? index}
      renderItem={(sale) => salesCard(sale, { from: "sales" })}
    />
  );
});
