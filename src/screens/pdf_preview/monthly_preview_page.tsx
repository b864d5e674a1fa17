// The preview of a product's monthly report, as the product history opens it.
import { useMemo } from "react";
import type { Product } from "../../models/product";
import { PdfPreviewPage } from "./pdf_preview_page";

export interface MonthlyPreviewArgs {
  /** The month text and the month's amount text, in display order. */
  rows: readonly (readonly [string, string])[];
  title: string;
  /** The heading printed on the document. */
  heading: string;
  total: number;
  /** The product the report is about; kept with the page, not printed. */
  product?: Product;
}

export function MonthlyPreviewPage(props: MonthlyPreviewArgs) {
  const { rows, heading, total } = props;
  // One record per opening, so the document is built once and not at every render.
  const record = useMemo(() => ({ rows, heading, total }), [rows, heading, total]);
  return <PdfPreviewPage title={props.title} document="productMonthlyReport" record={record} />;
}
