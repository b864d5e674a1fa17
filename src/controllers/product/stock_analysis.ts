// The shop's stock analysis, shown on the stock hub.
import { runInAction } from "mobx";
import { isJsonObject } from "../../models/json_rules";
import { replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { session } from "../../services/session";
import type { StockAnalysisState } from "./stock_analysis_state";

/** Loads the current shop's analysis; a refused or failed load keeps the figures shown. */
export async function getProductsAnalysis(state: StockAnalysisState): Promise<void> {
  runInAction(() => {
    state.loading = true;
  });
  try {
    const reply = await ProductService.getProductsAnalysis(session.currentUser?.shop?.id);
    if (isJsonObject(reply) && replyFailure(reply) === undefined) {
      runInAction(() => {
        state.stockAnalysis = reply;
      });
    }
  } catch (error) {
    console.debug("stock analysis failed", error);
  } finally {
    runInAction(() => {
      state.loading = false;
    });
  }
}
