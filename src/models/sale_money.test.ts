/*
 * Checks `saleFigures` and `refundOver` against shared tables, where a sale row expects either its
 * figures or the field that a `MoneyError` must name.
 */
import { describe, expect, it } from "vitest";
import { REFUND_ROWS, SALE_ROWS } from "../test_support/fixtures/sale_money_rows";
import { MoneyError, noParts, refundOver, saleFigures } from "./sale_money";

describe("a sale's figures in the app", () => {
  it.each(SALE_ROWS.map((row) => [row.name, row] as const))("%s", (_name, row) => {
    if ("refused" in row.figures) {
      let error: unknown;
      try {
        saleFigures(row.input);
      } catch (caught) {
        error = caught;
      }
      // When nothing was thrown, `error` is still undefined and this check fails, so a missing
      // refusal cannot pass unnoticed.
      expect(error).toBeInstanceOf(MoneyError);
      expect((error as MoneyError).field).toBe(row.figures.refused);
      return;
    }
    expect(saleFigures(row.input)).toEqual({
      ...row.figures,
      saleDiscount: row.input.saleDiscount ?? 0,
    });
  });

  it.each(REFUND_ROWS.map((row) => [row.name, row] as const))("refund: %s", (_name, row) => {
    // `noParts` fills in 0 for each method the row leaves out.
    expect(refundOver({ ...noParts(), ...row.paid }, row.due)).toEqual({
      refund: row.refund,
      kept: row.kept,
    });
  });
});
