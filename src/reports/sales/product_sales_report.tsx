// "Sales by Products": every sold line of the period, its payment chips with their totals, a
// search by receipt or product, a sale-type filter and the document of the lines shown.
import FilterListIcon from "@mui/icons-material/FilterList";
import {
  Box,
  ButtonBase,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { LineReportPage } from "./line_report_page";
import { productBottom } from "./report_lines";
import { productReportItem } from "./report_list_items";

const shopId = () => userController.currentUser?.shop?.id ?? "";

/** Loads the lines of the shared period for what the page shows: its search and its type. */
function reload(reports: ReportsController): void {
  void reports.productsWisereport({
    fromDate: reports.fromDate,
    toDate: reports.toDate,
    shop: shopId(),
    product: reports.searchInput,
    saleType: reports.selectedSaleType,
  });
}

function TypeDialog(props: { reports: ReportsController }) {
  const { reports } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Filter by type</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label="Sale type"
          value={reports.selectedSaleType}
          onChange={(event) => {
            runInAction(() => {
              reports.selectedSaleType = event.target.value;
            });
            reload(reports);
            close();
          }}
          sx={{ mt: 1, minWidth: 220 }}
        >
          {reports.saleTypes.map((type) => (
            <MenuItem key={type} value={type}>
              {type}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
    </Dialog>
  );
}

const PaymentChips = observer(function PaymentChips(props: { reports: ReportsController }) {
  const { reports } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <Box role="group" aria-label="Payment" sx={{ display: "flex", gap: 1, overflowX: "auto" }}>
      {reports.paymentTags.map((tag) => {
        const selected = reports.selectedPaymentTag === tag;
        return (
          <ButtonBase
            key={tag}
            aria-pressed={selected}
            onClick={() => {
              runInAction(() => {
                reports.selectedPaymentTag = tag;
              });
              reports.getProductSaleFilter(tag);
            }}
            sx={{
              flex: "0 0 auto",
              minHeight: 44,
              px: 2,
              py: 0.5,
              flexDirection: "column",
              borderRadius: 2,
              border: `1px solid ${main}`,
              bgcolor: selected ? main : "white",
              color: selected ? "white" : main,
            }}
          >
            <Typography sx={{ fontWeight: "bold" }}>{tag.toUpperCase()}</Typography>
            <Typography sx={{ fontSize: 13 }}>
              {htmlPrice(reports.methodTotals[tag] ?? 0)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

export const ProductSalesReport = observer(function ProductSalesReport() {
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  useEffect(() => {
    // Today, for the list, the highlighted period and the document alike.
    const today = dayText(new Date());
    runInAction(() => {
      reports.period = "today";
      reports.fromDate = today;
      reports.toDate = today;
    });
    reload(reports);
  }, [reports]);
  const lines = reports.shownProductSaleItems;
  return (
    <LineReportPage
      screen="ProductSalesReport"
      title="Sales by Products"
      reports={reports}
      onPeriod={(from, to, key) => {
        reports.setPeriod(key, dayText(from), dayText(to));
        reload(reports);
      }}
      onSearch={() => reload(reports)}
      onPrint={() =>
        void Nav.pushNamed("PdfPreviewPage", {
          title: "Product Wise Sales Report",
          document: "productSalesReport",
          record: {
            lines: [...lines],
            allLines: [...reports.productSaleItems],
            totals: { ...reports.methodTotals },
          },
          fileName: "product-wise-sales-report.pdf",
        })
      }
      searchExtra={
        <IconButton
          aria-label="Filter by type"
          onClick={() =>
            void Nav.openDialog(() => <TypeDialog reports={reports} />, { name: "Filter by type" })
          }
        >
          <FilterListIcon />
        </IconButton>
      }
      chips={<PaymentChips reports={reports} />}
      lines={lines.map((line, index) => productReportItem(line, index))}
      figures={productBottom(lines, reports.selectedPaymentTag)}
    />
  );
});
