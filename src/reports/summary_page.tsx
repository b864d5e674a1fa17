// The frame the sales and purchases summaries share: the period row, the total pill and the
// summary cards of the last summary loaded, with a document of those cards.
import CloseIcon from "@mui/icons-material/Close";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Paper,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReportsController } from "../controllers/reports_controller";
import { userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { htmlPrice } from "../functions/functions";
import { AppColors, cssColor } from "../utils/colors";
import { dayText } from "../utils/day_text";
import { filterByDates } from "../widgets/dates/filter_by_dates";
import { Helper } from "../widgets/helper";
import { noItemsFound } from "../widgets/no_items";
import { summaryCard } from "./summary_card";

/**
 * Read afresh at each load, so a change of shop counts from the next load on. Without a user or a
 * shop the id is an empty string.
 */
const shopId = () => userController.currentUser?.shop?.id ?? "";

export interface SummaryPageProps {
  /** The route's name, which the page carries for the browser tests. */
  screen: string;
  /** "Sales Report" or "Purchases Report". */
  title: string;
  /** The document page's title and the title printed on the document. */
  pdfPage: string;
  pdfTitle: string;
  /**
   * Returns nothing: the page reads the outcome from the controller's isLoading, summaryCards and
   * summaryTotal. Pass a function with a stable identity, because it is a dependency of the
   * loading effect; an inline arrow would start a new load whenever the parent renders.
   */
  load: (reports: ReportsController, shopId: string, fromDate: string, toDate: string) => void;
  /**
   * Gets the key of the tapped card, which need not be unique, since several cards may open the
   * same thing.
   */
  onCard: (key: string, reports: ReportsController) => void;
}

/**
 * A separate observer, so that a change in the loading flag or the cards redraws this list without
 * redrawing the period row above it.
 */
const Cards = observer(function Cards(props: {
  reports: ReportsController;
  onCard: SummaryPageProps["onCard"];
}) {
  const { reports } = props;
  // Checked before the length, so a load in progress shows the spinner and neither the previous
  // cards nor the empty picture.
  if (reports.isLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading the summary" />
      </Box>
    );
  }
  if (reports.summaryCards.length === 0) return noItemsFound(true);
  return (
    <Paper role="list" aria-label="Summary" elevation={2} sx={{ m: 1.5 }}>
      {reports.summaryCards.map((card) =>
        summaryCard(card.title, card.description, card.amount, card.key, (key) =>
          props.onCard(key, reports),
        ),
      )}
    </Paper>
  );
});

export const SummaryPage = observer(function SummaryPage(props: SummaryPageProps) {
  const entry = useNavEntry();
  // The initializer runs once per mounted page. putIfAbsent reuses a controller that is already in
  // the container, which is how the chosen period carries over from one report page to the next.
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  const { load } = props;
  // Runs on mount and again if load changes. Choosing a period doesn't pass through here; the date
  // filter's callback calls load itself.
  useEffect(() => {
    // The period last chosen on any report page.
    load(reports, shopId(), reports.fromDate, reports.toDate);
  }, [reports, load]);
  // The cards are copied when the button is pressed, so a later load can't add to or remove from
  // the list handed to the document. The file name comes from pdfPage: "Sales Summary" would
  // become "sales-summary.pdf".
  const openPdf = () =>
    void Nav.pushNamed("PdfPreviewPage", {
      title: props.pdfPage,
      document: "salesSummary",
      record: { title: props.pdfTitle, list: [...reports.summaryCards] },
      fileName: `${props.pdfPage.toLowerCase().replaceAll(" ", "-")}.pdf`,
    });
  // The close button closes this page's own entry, and does nothing when the page is rendered
  // outside a navigation entry.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={() => entry && Nav.close(entry)}>
          <CloseIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, textAlign: "center", fontWeight: "bold" }}>
          {props.title}
        </Typography>
        <IconButton aria-label={`${props.pdfPage} PDF`} onClick={openPdf}>
          <PictureAsPdfIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  // The pill reads summaryTotal here, in SummaryPage's own render, so a new total redraws the
  // whole page and not just the cards.
  const body = (
    <Box sx={{ p: 1.5 }}>
      {filterByDates((from, to, key) => {
        const fromDate = dayText(from);
        const toDate = dayText(to);
        // The period is stored as well as passed to load: the effect of the next page to open
        // takes its dates from the controller.
        reports.setPeriod(key, fromDate, toDate);
        load(reports, shopId(), fromDate, toDate);
      })}
      <Box sx={{ display: "flex", justifyContent: "center", my: 1.5 }}>
        <Box
          aria-label="Total"
          role="status"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2.5,
            py: 1,
            borderRadius: 5,
            bgcolor: cssColor(AppColors.mainColor),
            color: "white",
          }}
        >
          <CreditCardIcon aria-hidden />
          <Typography sx={{ fontWeight: "bold" }}>{htmlPrice(reports.summaryTotal)}</Typography>
        </Box>
      </Box>
      <Cards reports={reports} onCard={props.onCard} />
    </Box>
  );
  return (
    <Box data-screen={props.screen}>
      <Helper title={props.title} appBar={appBar} body={body} />
    </Box>
  );
});
