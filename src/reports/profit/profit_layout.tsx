// The frame the income, gross and net pages share: a transparent app bar with a close cross,
// the centred title and, for the owner, "Print"; then the period row, a label, the head figure
// in its pill and a card of summary lines.
import CloseIcon from "@mui/icons-material/Close";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import { AppBar, Box, IconButton, Paper, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { htmlPrice } from "../../functions/functions";
import type { Analysis } from "../../models/analysis";
import { AppColors, cssColor } from "../../utils/colors";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { textBtn } from "../../widgets/text_styles";
import { choosePeriod } from "./profit_actions";

export const isAdmin = () => userController.currentUser?.usertype === "admin";

export interface ProfitFrameProps {
  /** Names the page for tests and the stack. */
  screen: string;
  title: string;
  titleSize?: number;
  onPrint: () => void;
  /** More actions of the app bar, before "Print". */
  actions?: ReactNode;
  /** The page's body under the period row, built from the loaded analysis. */
  children: (analysis: Analysis) => ReactNode;
}

/** The page: empty below the app bar until an analysis has loaded. */
export const ProfitFrame = observer(function ProfitFrame(props: ProfitFrameProps) {
  const leave = useLeavePage();
  const analysis = Get.find(SalesController).netAnalysis;
  const main = cssColor(AppColors.mainColor);
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: main }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="close" onClick={leave} sx={{ color: main }}>
          <CloseIcon />
        </IconButton>
        <Typography
          aria-hidden
          sx={{ flex: 1, textAlign: "center", color: main, fontSize: props.titleSize ?? 20 }}
        >
          {props.title}
        </Typography>
        {props.actions}
        {isAdmin() &&
          textBtn(props.onPrint, { text: "Print", color: "white", bgColor: AppColors.mainColor })}
        <Box sx={{ width: 10 }} />
      </Toolbar>
    </AppBar>
  );
  const body = analysis ? (
    <Box sx={{ px: 2, pb: 3, maxWidth: 720, width: "100%", mx: "auto" }}>
      {filterByDates(choosePeriod)}
      {props.children(analysis)}
    </Box>
  ) : null;
  return (
    <Box data-screen={props.screen}>
      <Helper title={props.title.trim()} appBar={appBar} body={body} />
    </Box>
  );
});

/** The label, the head figure in its pill, and what goes under or inside it. */
export function ProfitHead(props: { label: string; amount: number; children?: ReactNode }) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ textAlign: "center", my: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>
        {props.label}
      </Typography>
      <Box
        sx={{
          display: "inline-flex",
          flexDirection: "column",
          alignItems: "center",
          border: `1px solid ${main}`,
          borderRadius: "30px",
          bgcolor: "white",
          px: 3,
          py: 1,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <CreditCardIcon sx={{ color: main }} />
          <Typography data-figure="head" sx={{ color: main, fontSize: 21 }}>
            {htmlPrice(props.amount)}
          </Typography>
        </Box>
        {props.children}
      </Box>
    </Box>
  );
}

/** The card holding the page's summary lines. */
export function SummaryLines(props: { label: string; children: ReactNode }) {
  return (
    <Paper elevation={5} sx={{ borderRadius: 3, overflow: "hidden", mt: 2 }}>
      <Box role="list" aria-label={props.label}>
        {props.children}
      </Box>
    </Paper>
  );
}
