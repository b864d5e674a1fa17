// "Discount Reports": the discounted lines of the period with the discount given.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { dayText } from "../../utils/day_text";
import { LineReportPage } from "./line_report_page";
import { discountBottom } from "./report_lines";
import { discountReportItem, saleDiscountItem } from "./report_list_items";

/**
 * Falls back to an empty text while there is no user or the user has no shop.
 */
const shopId = () => userController.currentUser?.shop?.id ?? "";

/**
 * Sends the period as it stands on the controller, so callers must set it first. Without
 * withSearch no product is sent at all, even when the search field still holds text.
 */
function reload(reports: ReportsController, withSearch: boolean): void {
  void reports.discountReport({
    fromDate: reports.fromDate,
    toDate: reports.toDate,
    shop: shopId(),
    product: withSearch ? reports.searchInput : undefined,
  });
}

export const DiscountSalesReport = observer(function DiscountSalesReport() {
  // The initializer runs once per mounted page, so every redraw works with the same controller,
  // shared with other reports through the container.
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  // On opening, the period left by another report is replaced with today. The dates are set before
  // the reload, which reads them, and in one action, so that observers never see a new start with
  // an old end.
  useEffect(() => {
    const today = dayText(new Date());
    runInAction(() => {
      reports.period = "today";
      reports.fromDate = today;
      reports.toDate = today;
    });
    reload(reports, false);
  }, [reports]);
  // The same array feeds the list, the totals and the printed record, so all three agree.
  // Discounts on whole sales are kept apart and added beside the lines.
  const lines = reports.shownDiscountItems;
  return (
    <LineReportPage
      screen="DiscountSalesReport"
      title="Discount Reports"
      reports={reports}
      onPeriod={(from, to, key) => {
        // The new period must be stored before the reload reads it. Choosing a period loads
        // without the search text; only the search itself sends it.
        reports.setPeriod(key, dayText(from), dayText(to));
        reload(reports, false);
      }}
      onSearch={() => reload(reports, true)}
      onPrint={() =>
        void Nav.pushNamed("PdfPreviewPage", {
          title: "Discount Sales Report",
          document: "discountSalesReport",
          record: { lines: [...lines], saleDiscounts: [...reports.saleDiscounts] },
          fileName: "discount-sales-report.pdf",
        })
      }
      lines={[
        ...lines.map((line, index) => discountReportItem(line, index)),
        ...reports.saleDiscounts.map((discount, index) =>
          saleDiscountItem(discount, `sale-${discount.id ?? index}`),
        ),
      ]}
      figures={discountBottom(lines, reports.saleDiscounts)}
    />
  );
});
