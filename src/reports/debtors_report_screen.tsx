// The shop's customers who owe money, with what each owes and has paid; exported as a sheet.
import CloseIcon from "@mui/icons-material/Close";
import PrintIcon from "@mui/icons-material/Print";
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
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
import { TextColors } from "../utils/text_colors";
import { Helper } from "../widgets/helper";
import { noItemsFound } from "../widgets/no_items";
import { exportDebtors } from "./debtors_sheet";

/**
 * Asks for the debtors of the current user's shop when the screen opens and shows them as a table,
 * with a spinner while loading and a notice when there are none. The screen takes the shared
 * reports controller from the container and starts the load in an effect. The table observes the
 * controller's loading flag and list, so it redraws by itself when they change, and the export
 * button hands the same list to the spreadsheet.
 */
const DebtorsTable = observer(function DebtorsTable(props: { reports: ReportsController }) {
  const { reports } = props;
  // The flag is tested before the list's length, so an empty list during a load shows the spinner
  // and not the empty notice.
  if (reports.isLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading debtors" />
      </Box>
    );
  }
  if (reports.debtors.length === 0) return noItemsFound(true);
  // The height limit makes this container scroll by itself, which the sticky head needs to stay in
  // view above the moving rows.
  return (
    <TableContainer sx={{ maxHeight: "calc(100vh - 80px)" }}>
      <Table stickyHeader aria-label="Debtors">
        <TableHead>
          <TableRow>
            <TableCell>Name</TableCell>
            <TableCell>Total Debt</TableCell>
            <TableCell>Total Paid</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {reports.debtors.map((debtor, index) => (
            <TableRow key={debtor.id ?? index}>
              <TableCell>
                <Typography>{debtor.name ?? ""}</Typography>
                <Typography sx={{ fontSize: 13, color: TextColors.grey }}>
                  {debtor.phonenumber ?? ""}
                </Typography>
              </TableCell>
              <TableCell>{htmlPrice(debtor.totalDebt ?? 0)}</TableCell>
              <TableCell>{htmlPrice(debtor.totalPaid ?? 0)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
});

export const DebtorsReportScreen = observer(function DebtorsReportScreen() {
  const entry = useNavEntry();
  // State keeps the controller found on the first render, so `reports` stays the same object and
  // the effect below does not run again on a redraw.
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  useEffect(() => {
    // With no user or no shop the id is an empty string and the call is still made. The shop is
    // read when the effect runs, so a later change of shop does not reload an open screen.
    void reports.getDebtors(userController.currentUser?.shop?.id ?? "");
  }, [reports]);
  // The export reads the list at the moment of the press; an empty list gives a sheet with the
  // header row alone.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={() => entry && Nav.close(entry)}>
          <CloseIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, ml: 1, fontWeight: "bold" }}>
          Debtors Report
        </Typography>
        <IconButton aria-label="Export debtors" onClick={() => void exportDebtors(reports.debtors)}>
          <PrintIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  return (
    <Box data-screen="DebtorsReportScreen">
      <Helper title="Debtors Report" appBar={appBar} body={<DebtorsTable reports={reports} />} />
    </Box>
  );
});
