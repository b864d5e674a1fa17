// "Profit & expenses": a range calendar and the five profit cards, and the month list that
// opens the income report on any month of the selected year.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import SellIcon from "@mui/icons-material/Sell";
import ShowChartIcon from "@mui/icons-material/ShowChart";
import TodayIcon from "@mui/icons-material/Today";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { HomeController } from "../../controllers/homecontroller";
import { MONTH_NAMES } from "../../controllers/product/history_months";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav, type NavEntry } from "../../core/navigator";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { TextColors } from "../../utils/text_colors";
import { RangeCalendar } from "../../widgets/dates/range_calendar";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import {
  leaveTo,
  onSelectionChanged,
  openCurrentMonthProfit,
  openMonth,
  openProductMovement,
  openTodayProfit,
} from "./finance_actions";
import { openYearDialog } from "./pick_dialog";

/**
 * The two fixed box colours are plain CSS strings, so the cards can return them as they are, while
 * a colour taken from AppColors first has to pass through cssColor.
 */
const AMBER = "#FFE082";
const LIGHT_BLUE = "#90CAF9";

/**
 * A card is plain data, and financeCards turns it into a row. Its colour and its tap are
 * functions, so they are evaluated when the row renders or is tapped and not while this module is
 * still loading.
 */
export interface FinanceCard {
  title: string;
  subtitle: string;
  icon: ReactElement;
  /** The colour of the icon's box (CSS). */
  color: () => string;
  onTap: () => void;
}

/** The five cards, in their order. */
export const financeCardList: readonly FinanceCard[] = [
  {
    title: "Today profit",
    subtitle: "Gross & Net profits",
    icon: <TodayIcon />,
    color: () => AMBER,
    onTap: () => openTodayProfit(),
  },
  {
    title: "Current Month profit",
    subtitle: "Gross & Net profits",
    icon: <CalendarMonthIcon />,
    color: () => AMBER,
    onTap: () => openCurrentMonthProfit(),
  },
  {
    title: "Monthly Profit & Expenses",
    subtitle: "Monthly profits versus expenses",
    icon: <CalendarMonthIcon />,
    color: () => LIGHT_BLUE,
    // The promise of the push is dropped with void, so the tap handler returns nothing and does
    // not wait for the page to close.
    onTap: () => void Nav.pushNamed("MonthFilter"),
  },
  {
    title: "Graphical Analysis",
    subtitle: "Analyze shop performance in a graph",
    icon: <ShowChartIcon />,
    // The spread makes a copy with its own alpha of 0.2, which leaves the shared
    // AppColors.mainColor untouched for its other users.
    color: () => cssColor({ ...AppColors.mainColor, a: 0.2 }),
    onTap: () => void Nav.pushNamed("GraphAnalysis"),
  },
  {
    title: "Products Movement",
    subtitle: "Fast vs slow moving products",
    icon: <SellIcon />,
    color: () => LIGHT_BLUE,
    onTap: () => openProductMovement(),
  },
];

/** One card: the icon in its coloured box, the title over the subtitle; all of it one tap. */
export function financeCards(card: FinanceCard, onTap: () => void): ReactNode {
  // This is called as a plain function and not mounted as a component, so the key on the returned
  // ListItem is the one React sees in the list. The titles therefore have to stay distinct; two
  // cards with the same title would clash.
  return (
    <ListItem key={card.title} disablePadding sx={{ mb: 1.5 }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 2,
          p: 1.5,
          borderRadius: 2,
          bgcolor: cssColor({ ...AppColors.mainColor, a: 0.1 }),
          textAlign: "start",
        }}
      >
        <Box
          aria-hidden
          sx={{ bgcolor: card.color(), borderRadius: 1.5, p: 1, display: "flex", color: "black" }}
        >
          {card.icon}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: "bold", color: "black" }}>{card.title}</Typography>
          <Typography sx={{ fontSize: 13, color: TextColors.grey }}>{card.subtitle}</Typography>
        </Box>
      </ButtonBase>
    </ListItem>
  );
}

export const FinancialPage = observer(function FinancialPage() {
  const close = useLeavePage();
  // The home page is passed as a function, so its element is built when leaveTo calls for it. The
  // ordinary close goes along as the second way out, and leaveTo picks between them.
  const back = () => leaveTo(() => Nav.routeElement("HomePage"), close);
  const appBar = (
    <AppBar position="sticky" elevation={1} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={back} sx={{ color: "black" }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ ml: 1, fontWeight: "bold" }}>
          Profit &amp; expenses
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // The calendar is asked for no confirm button, so a change of the selection is what hands the
  // range over. The handler inside the arrow is the imported onSelectionChanged, not the prop of
  // the same name.
  const body = (
    <Box sx={{ px: 2, pb: 3, maxWidth: 720, width: "100%", mx: "auto" }}>
      <RangeCalendar
        showButton={false}
        buttonText="OK"
        color={cssColor(AppColors.mainColor)}
        onSelectionChanged={(range) => onSelectionChanged(range)}
      />
      <List aria-label="Profit views">
        {financeCardList.map((card) => financeCards(card, card.onTap))}
      </List>
    </Box>
  );
  return (
    <Box data-screen="FinancialPage">
      <Helper title="Profit & expenses" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});

/** The app bar of the month list, the graph and the product movement: coloured on a phone. */
export function FinanceAppBar(props: { title?: string; onBack: () => void; actions?: ReactNode }) {
  // The width comes from a hook, so the bar can change its colours when the screen width changes
  // while the page is open.
  const width = useScreenWidth();
  const small = isSmallScreen(width);
  // The ink has to contrast with the bar: white on the main colour of a small screen, black on the
  // white bar of a wide one. Change it together with the bgcolor below.
  const ink = small ? "white" : "black";
  return (
    <AppBar
      position="sticky"
      elevation={1}
      sx={{ bgcolor: small ? cssColor(AppColors.mainColor) : "white", color: ink }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={props.onBack} sx={{ color: ink }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ ml: 1, flex: 1, color: ink }}>
          {props.title ?? ""}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * A finance page's back arrow: where the user came from. Opened from the profit page, on a wide
 * screen that page comes back in the shell's body; opened from anywhere else (the reports hub),
 * the page just closes onto it.
 */
export function useLeaveToFinance(): () => void {
  // Both hooks run on each render, as React requires, but the page stack is examined inside the
  // returned function. The decision thus reflects the pages that are open at the moment of the
  // tap.
  const close = useLeavePage();
  const entry = useNavEntry();
  return () => {
    if (openedFromFinance(entry)) leaveTo(() => Nav.routeElement("FinancialPage"), close);
    else close();
  };
}

/**
 * Decides by looking at the one page directly beneath the given entry. True means the back arrow
 * should lead to the profit page, false means that closing is enough.
 */
function openedFromFinance(entry: NavEntry | undefined): boolean {
  const pages = Nav.pages;
  // A missing entry and an entry that is no longer on the stack both give -1 here.
  const at = entry ? pages.indexOf(entry) : -1;
  // With the stack Home, MonthFilter the entry is at 1 and the page below is Home. At 0 or -1
  // there is no page below, and the index is not used, so pages[-1] is never read.
  const below = at > 0 ? pages[at - 1] : undefined;
  // Shown in the shell itself, or with nothing beneath: the profit page is its home.
  if (!below) return true;
  // The profit page itself was pushed on the stack and this page lies right on top of it.
  if (below.name === "FinancialPage") return true;
  // A page other than Home beneath means the user came from elsewhere. The registration test has
  // to precede Get.find in the next step, because the home controller is needed there.
  if (below.name !== "Home" || !Get.isRegistered(HomeController)) return false;
  const home = Get.find(HomeController);
  // Home beneath is not enough by itself: its body must currently be showing an active page, and
  // that page must be the profit page. With another page in the body the answer is false and the
  // caller just closes.
  return home.showingActivePage && home.activePage.key === "FinancialPage";
}

/** The selected year and its drop-down arrow; a tap opens the year list. */
export const YearButton = observer(function YearButton(props: {
  color: string;
  onPick: (year: number) => void;
}) {
  // The year is read during the render of an observer, so the label follows a change of
  // selectedYear. The button itself stores nothing; writing the picked year is the job of the
  // onPick callback, which lets the graph and product pages add a reload.
  const sales = Get.find(SalesController);
  return (
    <Button
      onClick={() => openYearDialog(props.onPick)}
      endIcon={<ArrowDropDownIcon />}
      aria-label={`Year ${sales.selectedYear}`}
      sx={{ color: props.color }}
    >
      {String(sales.selectedYear)}
    </Button>
  );
});

/**
 * The list of months is the same for any year, so picking a year here needs no request. The choice
 * is stored in the shared SalesController, where the other finance pages read it too.
 */
export const MonthFilter = observer(function MonthFilter() {
  const sales = Get.find(SalesController);
  const leave = useLeaveToFinance();
  const width = useScreenWidth();
  const pickYear = (year: number) =>
    runInAction(() => {
      // The write is wrapped in a MobX action, and the observers showing the year, here the button
      // and the list's label, render again once it has ended.
      sales.selectedYear = year;
    });
  // The button's colour repeats the small-screen test of FinanceAppBar, since the bar does not
  // pass its ink on to its actions. If the two tests differed, the year could end up white on a
  // white bar.
  const appBar = (
    <FinanceAppBar
      title="Pick a month"
      onBack={leave}
      actions={<YearButton color={isSmallScreen(width) ? "white" : "black"} onPick={pickYear} />}
    />
  );
  // The index counts from 0 and openMonth is given months from 1, hence the added one: the first
  // name opens month 1 and the twelfth, at index 11, opens month 12.
  const body = (
    <List aria-label={`Months of ${sales.selectedYear}`} sx={{ bgcolor: "white" }}>
      {MONTH_NAMES.map((name, index) => (
        <ListItem key={name} disablePadding divider>
          <ListItemButton onClick={() => openMonth(index + 1)}>
            <ListItemText primary={name} />
            <ChevronRightIcon sx={{ color: TextColors.grey }} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
  return (
    <Box data-screen="MonthFilter">
      <Helper title="Pick a month" appBar={appBar} body={body} />
    </Box>
  );
});
