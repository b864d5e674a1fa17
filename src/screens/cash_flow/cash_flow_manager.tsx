// The shop's cash-flow page: the cash in hand at the end of the period, the cash at bank, the
// two entry forms, the way to the categories and the period's table. Its state is the
// controller's, so a reload started by a form updates it in place.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import CancelIcon from "@mui/icons-material/Cancel";
import FilterListIcon from "@mui/icons-material/FilterList";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type CashFlowController, cashFlowController } from "../../controllers/cashflowcontroller";
import { userController } from "../../controllers/usercontroller";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { openSaleDateDialog } from "../../widgets/sale_date_dialog";
import { capitalizeWords } from "../../widgets/shop_card";
import { CashFlowTable } from "./cash_flow_table";

/** The page's title over a subtitle, the current shop's name unless given. */
export function TitledAppBar(props: { title: string; subtitle?: string; onBack: () => void }) {
  // The shop's name stands in only when no subtitle is given: an empty string counts as given and
  // is shown as it is. The title block is hidden from assistive technology, so the back button is
  // all it finds here; the pages pass Helper a title separately.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={props.onBack} sx={{ color: "black" }}>
          <ArrowBackIcon />
        </IconButton>
        <Box aria-hidden sx={{ flex: 1, ml: 1 }}>
          <Typography sx={{ fontWeight: "bold", fontSize: 18 }}>{props.title}</Typography>
          <Typography sx={{ fontSize: 13, color: "#616161" }}>
            {props.subtitle ?? capitalizeWords(userController.currentUser?.shop?.name ?? "")}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Shared by the outlined button and the filter icon, so both open the same dialog, set to the
 * current end of the period. One day is picked, and the controller's own filterByDate turns it
 * into the period; nothing is worked out here. The result comes through the callback, so the
 * dialog's promise is left unawaited.
 */
function filterByDate(cash: CashFlowController) {
  void openSaleDateDialog((day) => cash.filterByDate(day), {
    title: "Filter by date",
    initial: cash.endDate,
  });
}

/**
 * Has two forms, chosen by cash.isDateFiltered: a single button while no filter is set, and
 * otherwise a chip with the period plus an icon to pick another day. It holds no state, so it
 * changes form when the controller's flag does.
 */
const DateFilter = observer(function DateFilter(props: { cash: CashFlowController }) {
  const { cash } = props;
  const main = cssColor(AppColors.mainColor);
  if (!cash.isDateFiltered) {
    return (
      <Button
        variant="outlined"
        onClick={() => filterByDate(cash)}
        sx={{ color: main, borderColor: main, textTransform: "none" }}
      >
        Filter by date
      </Button>
    );
  }
  // Tapping the chip anywhere clears the filter, not just its cross. Chip stops the cross's click
  // from reaching the chip itself, so one tap clears once. Moving to another day needs no clearing
  // first, since the icon beside it reopens the dialog.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Chip
        label={`${dayText(cash.startDate)} - ${dayText(cash.endDate)}`}
        onClick={() => cash.clearDateFilter()}
        onDelete={() => cash.clearDateFilter()}
        deleteIcon={<CancelIcon aria-label="Clear the date filter" sx={{ color: "white" }} />}
        sx={{
          bgcolor: main,
          color: "white",
          height: 44,
          borderRadius: 22,
          "& .MuiChip-deleteIcon": { color: "white", fontSize: 28 },
        }}
      />
      <IconButton
        aria-label="Filter by date"
        onClick={() => filterByDate(cash)}
        sx={{ color: main }}
      >
        <FilterListIcon />
      </IconButton>
    </Box>
  );
});

/**
 * Reads the summary, the bank balance and the end date straight from the controller while
 * rendering. It has to remain an observer for the figures to follow a reload, because the parent
 * passes it the same controller object each time.
 */
const TopCard = observer(function TopCard(props: { cash: CashFlowController }) {
  const { cash } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <Card
      variant="outlined"
      sx={{ m: 1.5, p: 2, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <DateFilter cash={cash} />
      <Divider sx={{ bgcolor: main }} />
      <Typography sx={{ fontSize: 14 }}>{`Cash In Hand as on ${dayText(cash.endDate)}`}</Typography>
      <Typography sx={{ fontWeight: "bold", fontSize: 22 }}>
        {htmlPrice(cash.cashFlowSummary.cashathand)}
      </Typography>
      <ButtonBase
        onClick={() => void Nav.pushNamed("BanksTransactions", {})}
        sx={{
          justifyContent: "flex-start",
          textAlign: "left",
          p: 1.5,
          borderRadius: 2,
          bgcolor: "#F5F5F5",
          display: "block",
        }}
      >
        <Typography sx={{ fontSize: 13, color: "#424242" }}>Cash At Bank</Typography>
        <Typography sx={{ fontWeight: "bold" }}>{`${htmlPrice(cash.cashAtBank)} /=`}</Typography>
      </ButtonBase>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1, color: "#0D47A1", textTransform: "none" }}
          onClick={() => {
            // The categories are requested before the form is pushed, but not awaited, so the form
            // may open before they arrive. This loader takes the type by name, here "cashin".
            void cash.getCashFlowCategoryWithTotals("cashin");
            void Nav.pushNamed("CashInLayout", {});
          }}
        >
          Add Cash In
        </Button>
        <Button
          variant="outlined"
          sx={{ flex: 1, color: "#B71C1C", textTransform: "none" }}
          onClick={() => {
            // Cash out fills its form through a different loader, getCashFlowCategoryList, which
            // takes no type. A change to how categories load for the forms therefore has to look
            // at both buttons.
            void cash.getCashFlowCategoryList();
            void Nav.pushNamed("CashOutLayout", {});
          }}
        >
          Add Cash Out
        </Button>
      </Box>
    </Card>
  );
});

/**
 * A plain function called during the page's render, not a component, so it can use no hooks
 * sensibly of its own and anything observable read in its body would be tracked by
 * CashFlowManager. At present it touches the controller only on a click.
 */
function cashFlowCategory(cash: CashFlowController) {
  return (
    <ButtonBase
      onClick={() => {
        // "cashin" matches the tab CashFlowCategories opens on. That screen loads a list only when
        // the tab changes or on going back, so without this request it would first show whatever
        // the controller held last.
        void cash.getCashFlowCategoryWithTotals("cashin");
        void Nav.pushNamed("CashFlowCategories", {});
      }}
      sx={{ mx: 1.5, mb: 1, p: 1.5, borderRadius: 2, border: "1px solid #E0E0E0", display: "flex" }}
    >
      <Box sx={{ flex: 1, textAlign: "left" }}>
        <Typography sx={{ fontWeight: "bold" }}>Categories</Typography>
        <Typography sx={{ fontSize: 13, color: "#616161" }}>Manage Cashflow Categories</Typography>
      </Box>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

/**
 * Composes the page from parts that share one controller. Only the table gives way to the spinner
 * while cash.isLoading is set; the card with its filter and entry buttons, and the way to the
 * categories, stay in place and usable during a reload.
 */
export const CashFlowManager = observer(function CashFlowManager() {
  // Every opening shows this month up to now, whatever was shown before.
  const [cash] = useState(() => {
    // openPage runs inside the state initializer, so it comes before the first output and is not
    // repeated when the page renders again. Called from the body it would reset the period on
    // every render, and from an effect it would first let the earlier period be drawn.
    const controller = cashFlowController();
    controller.openPage();
    return controller;
  });
  const leave = useLeavePage();
  return (
    <Box data-screen="CashFlowManager">
      <Helper
        title="Cash flow"
        appBar={<TitledAppBar title="Cash flow" onBack={leave} />}
        body={
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              flex: 1,
              maxWidth: 900,
              width: "100%",
              mx: "auto",
            }}
          >
            <TopCard cash={cash} />
            {cashFlowCategory(cash)}
            {cash.isLoading ? (
              <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
                <CircularProgress aria-label="Loading the cash flow" />
              </Box>
            ) : (
              <CashFlowTable cash={cash} />
            )}
          </Box>
        }
      />
    </Box>
  );
});
