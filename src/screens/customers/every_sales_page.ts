// A customer's credit and sales lists cover every page of his matching sales: once a first page
// of his sales has come, the next pages are asked for one after another, whichever screen asked
// for the first. A page that fails is not asked for again until a new first page comes.
import { reaction } from "mobx";
import { useEffect } from "react";
import type { SalesController } from "../../controllers/salescontroller";

/** Whether the loaded history is this customer's and still has pages to come. */
export function customersPagesLeft(sales: SalesController, customerId: string | undefined) {
  const request = sales._historyRequest;
  return (
    customerId !== undefined &&
    customerId !== "" &&
    request?.customerid === customerId &&
    request.status !== "hold" &&
    sales.salesPaging.page < sales.salesPaging.totalPages
  );
}

/** Whether the customer's list is still coming in (its first page or the next ones). */
export function customersSalesLoading(sales: SalesController, customerId: string | undefined) {
  if (sales.loadingSales) return true;
  return sales.loadingMoreSales && sales._historyRequest?.customerid === customerId;
}

export function useEverySalesPage(sales: SalesController, customerId: string | undefined): void {
  useEffect(() => {
    let asked: { request: unknown; page: number } | undefined;
    return reaction(
      () =>
        !sales.loadingSales && !sales.loadingMoreSales && customersPagesLeft(sales, customerId)
          ? { request: sales._historyRequest, page: sales.salesPaging.page }
          : undefined,
      (next) => {
        if (!next) return;
        if (asked && asked.request === next.request && asked.page === next.page) return;
        asked = next;
        void sales._loadMoreData();
      },
      { fireImmediately: true, equals: (a, b) => a?.request === b?.request && a?.page === b?.page },
    );
  }, [sales, customerId]);
}
