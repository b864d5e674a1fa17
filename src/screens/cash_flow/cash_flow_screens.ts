// The cash-flow screens, loaded together as one chunk.
export { BanksTransactions } from "./banks_transactions";
export { CashInLayout, CashOutLayout } from "./cash_entry_forms";
export { CashFlowCategories } from "./cash_flow_categories";
export { CashFlowManager } from "./cash_flow_manager";
export { CategoryTransactions } from "./category_transactions";
