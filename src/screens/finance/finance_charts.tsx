// The charts of the profit graph and the product movement. This module, and the charts library
// with it, loads only when a chart is first drawn.
import { Box } from "@mui/material";
import { BarChart } from "@mui/x-charts/BarChart";
import { LineChart } from "@mui/x-charts/LineChart";
import type { ChartData, SalesData } from "../../models/sales_chart";
import { TextColors } from "../../utils/text_colors";
import { compactAmount } from "./compact_amount";

export interface MonthlySeries {
  sales: readonly SalesData[];
  profit: readonly SalesData[];
  expenses: readonly SalesData[];
  mainColor: string;
}

/** Sales, profit and expenses month by month, one line each. */
export function ProfitLineChart(props: MonthlySeries) {
  const months = props.sales.map((month) => month.label);
  const values = (series: readonly SalesData[]) => series.map((month) => month.value);
  return (
    <Box role="figure" aria-label="Sales, profit and expenses by month" data-chart="profit">
      <LineChart
        height={320}
        xAxis={[{ scaleType: "point", data: months }]}
        // Whole amounts do not fit beside a phone's chart: "25k" does.
        yAxis={[{ valueFormatter: compactAmount }]}
        series={[
          { data: values(props.sales), label: "Sales", color: props.mainColor },
          { data: values(props.profit), label: "Profit", color: TextColors.green },
          { data: values(props.expenses), label: "Expenses", color: TextColors.red },
        ]}
      />
    </Box>
  );
}

/** Quantity sold per product, a bar each, in the order given. */
export function ProductBarChart(props: { rows: readonly ChartData[]; color: string }) {
  const names = props.rows.map((row) => row.label);
  return (
    <Box role="figure" aria-label="Quantity sold per product" data-chart="products">
      <BarChart
        layout="horizontal"
        height={Math.max(200, 48 * props.rows.length + 60)}
        yAxis={[{ scaleType: "band", data: names, width: 110 }]}
        series={[
          { data: props.rows.map((row) => row.value), label: "Quantity sold", color: props.color },
        ]}
      />
    </Box>
  );
}
