/*
 * Runs shared tables of sale and refund rows through two modules with the same exports, each row
 * becoming its own named test. A sale row expects either a full set of figures or a refusal naming
 * a field.
 */
import { describe, expect, it } from "vitest";
import * as app from "../src/models/sale_money";
import { REFUND_ROWS, SALE_ROWS } from "../src/test_support/fixtures/sale_money_rows";
import * as standIn from "./sale_money";

// The same rows against both rules: the app's figures and the stand-in's can never drift apart.
describe.each([
  ["the app", app],
  ["the stand-in", standIn],
] as const)("a sale's figures in %s", (_side, rule) => {
  it.each(SALE_ROWS.map((row) => [row.name, row] as const))("%s", (_name, row) => {
    if ("refused" in row.figures) {
      // Stays undefined when nothing is thrown, so a sale wrongly accepted fails the instance
      // check below.
      let error: unknown;
      try {
        rule.saleFigures(row.input);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(rule.MoneyError);
      expect((error as { field: string }).field).toBe(row.figures.refused);
      return;
    }
    // A row's discount is expected back as given, or 0 when it names none.
    expect(rule.saleFigures(row.input)).toEqual({
      ...row.figures,
      saleDiscount: row.input.saleDiscount ?? 0,
    });
  });

  it.each(REFUND_ROWS.map((row) => [row.name, row] as const))("refund: %s", (_name, row) => {
    // `noParts` fills the methods a row leaves out with 0, since `refundOver` reads all four.
    expect(rule.refundOver({ ...rule.noParts(), ...row.paid }, row.due)).toEqual({
      refund: row.refund,
      kept: row.kept,
    });
  });
});
