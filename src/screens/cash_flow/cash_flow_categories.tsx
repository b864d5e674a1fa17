// The shop's cash-in and cash-out categories with their totals for the period, in two tabs:
// add, rename, delete, and the movements of one category. The bank category leads to the
// bank accounts instead.
import { Box, Button, Tab, Tabs, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type CashFlowController, cashFlowController } from "../../controllers/cashflowcontroller";
import { userController } from "../../controllers/usercontroller";
import { htmlPrice } from "../../functions/functions";
import type { CashFlowCategory } from "../../models/cash_flow";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { TitledAppBar } from "./cash_flow_manager";
import { CategoriesTable, CategoryCard } from "./category_actions";
import { openAddCategory } from "./name_dialog";

/**
 * Serves both tabs. The kind changes only the headings and the type given to openAddCategory; it
 * does not filter the rows, which are whatever cash.categoriesWithTotals holds. The parent
 * therefore has to request the list that matches the kind it passes.
 */
export const CashInUi = observer(function CashInUi(props: {
  cash: CashFlowController;
  kind: "in" | "out";
}) {
  const { cash, kind } = props;
  const width = useScreenWidth();
  const categories = cash.categoriesWithTotals;
  // The headline figure is summed here from the listed categories, not read from the controller. A
  // category without a total counts as 0, so totals of 500, none and 250 give 750, and an empty
  // list gives 0.
  const total = categories.reduce((sum, category) => sum + (category.totalAmount ?? 0), 0);
  // Only the wide table uses the currency, in its amount heading. Without a user, shop or currency
  // it is empty and the heading reads "Amount()".
  const currency = userController.currentUser?.shop?.currency ?? "";
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography sx={{ fontWeight: "bold", fontSize: 24 }}>{htmlPrice(total)}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography component="h2" sx={{ fontSize: 16 }}>{`Cash ${kind} categories`}</Typography>
        <Button
          aria-label="Add category"
          sx={{ color: "#1B5E20", textTransform: "none" }}
          onClick={() =>
            void openAddCategory(cash, kind === "in" ? "cashin" : "cashout", "eg.Personal use etc")
          }
        >
          + Add
        </Button>
      </Box>
      <Typography
        sx={{ color: "#616161", fontSize: 13 }}
      >{`${categories.length} Total`}</Typography>
      {isSmallScreen(width) ? (
        <Box
          component="ul"
          aria-label={`Cash ${kind} categories`}
          sx={{
            listStyle: "none",
            p: 0,
            m: 0,
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: "10px",
          }}
        >
          {categories.map((category: CashFlowCategory, index) => (
            <Box component="li" key={category.id ?? index}>
              <CategoryCard cash={cash} category={category} />
            </Box>
          ))}
        </Box>
      ) : (
        <CategoriesTable cash={cash} categories={categories} currency={currency} />
      )}
    </Box>
  );
});

export const CashFlowCategories = observer(function CashFlowCategories() {
  // The initializer keeps one controller for as long as the screen is mounted, so the tabs, the
  // list and the back button all work on the same state.
  const [cash] = useState(() => cashFlowController());
  // The screen opens on cash in and requests nothing on mounting. The Categories button of
  // CashFlowManager asks for "cashin" just before pushing this screen, and the two have to stay in
  // step.
  const [tab, setTab] = useState(0);
  const leave = useLeavePage();
  // The tabs leave the controller asked for one type only, so going back requests "all" again. The
  // request is not awaited, and the page closes at once.
  const back = () => {
    void cash.getCashFlowCategoryWithTotals("all");
    leave();
  };
  return (
    <Box data-screen="CashFlowCategories">
      <Helper
        title="Cashflow Category"
        appBar={<TitledAppBar title="Cashflow Category" onBack={back} />}
        body={
          <Box sx={{ maxWidth: 900, width: "100%", mx: "auto" }}>
            <Tabs
              value={tab}
              variant="fullWidth"
              aria-label="Category types"
              onChange={(_event, value: number) => {
                // Tab 0 is cash in and tab 1 is cash out, both in this request and in the kind
                // given to CashInUi below. Changing the order of the tabs means changing both, or
                // the headings and the rows would disagree.
                setTab(value);
                void cash.getCashFlowCategoryWithTotals(value === 0 ? "cashin" : "cashout");
              }}
            >
              <Tab label="Cash in" id="cashflow-tab-0" aria-controls="cashflow-tabpanel" />
              <Tab label="Cash out" id="cashflow-tab-1" aria-controls="cashflow-tabpanel" />
            </Tabs>
            <Box role="tabpanel" id="cashflow-tabpanel" aria-labelledby={`cashflow-tab-${tab}`}>
              <CashInUi cash={cash} kind={tab === 0 ? "in" : "out"} />
            </Box>
          </Box>
        }
      />
    </Box>
  );
});
