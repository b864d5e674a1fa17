// The list of the history tab chosen: sales, online orders or returns. Reaching its end asks
// for the next page of sales.
import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode, UIEvent } from "react";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { noItemsFound } from "../../widgets/no_items";
import { historyView } from "./history_view";
import { orderCard, saleReturnCard } from "./record_cards";
import { salesCard } from "./sales_card";

function onScroll(sales: SalesController, event: UIEvent<HTMLElement>): void {
  const list = event.currentTarget;
  sales._onScroll({
    pixels: Math.ceil(list.scrollTop),
    maxScrollExtent: list.scrollHeight - list.clientHeight,
  });
}

export const AllSales = observer(function AllSales(props: { tab?: number }) {
  const sales = Get.find(SalesController);
  const tab = props.tab ?? historyView.salesHistoryTab;
  const loading = tab === 2 ? sales.loadingReturns : tab === 0 && sales.loadingSales;
  if (loading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading sales" />
      </Box>
    );
  }
  let cards: ReactNode[];
  if (tab === 1) cards = sales.onlineOrders.map(orderCard);
  else if (tab === 2) cards = sales.saleReturns.map(saleReturnCard);
  else cards = sales.visibleSales.map((sale) => salesCard(sale, { from: "sales" }));
  if (cards.length === 0) return noItemsFound();
  return (
    <Box
      data-list={["sales", "orders", "returns"][tab]}
      onScroll={(event) => onScroll(sales, event)}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexWrap: "wrap",
        alignContent: "flex-start",
        gap: 1,
        p: 1,
        // The last card scrolls clear of the floating shortcut button.
        pb: 11,
        "& > *": { flexShrink: 0 },
      }}
    >
      {cards}
    </Box>
  );
});
