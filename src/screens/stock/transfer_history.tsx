// The transfers between the current shop and the owner's other shops: received ("IN") and
// sent ("OUT"). A card per transfer; a tap shows its lines.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useState } from "react";
import { StockController } from "../../controllers/stockcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { TransferHistory } from "../../models/stock_movement";
import { localDayTimeText } from "../../utils/stamp_text";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { transferHeading, transferTotalText } from "./stock_texts";

/**
 * Directions as the current shop sees them. The controller is asked the other way round, by the
 * shop's place in the transfer: "in" becomes "to" and "out" becomes "from".
 */
type TabType = "in" | "out";

/** One transfer's card, as its tab names it. */
export function transferHistoryCard(transfer: TransferHistory, type: TabType): ReactElement {
  // This is a plain function called inside a map, not a component, so the key has to be set on the
  // element it returns. The tap hands over the whole transfer object, and the detail view draws
  // from that. The type affects the heading alone, and the date line is left out when there is no
  // createdAt.
  return (
    <ButtonBase
      key={transfer.id}
      role="listitem"
      onClick={() => void Nav.pushNamed("TransferHistoryView", { transfer })}
      sx={{
        width: "100%",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-end",
        textAlign: "left",
        gap: 1,
        borderRadius: 2,
        border: "1px solid #E0E0E0",
        p: 1.5,
        my: 0.75,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: "black", fontSize: 14, fontWeight: 500 }}>
          {transferHeading(transfer, type)}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{transferTotalText(transfer)}</Typography>
        {transfer.createdAt !== undefined && (
          <Typography sx={{ fontSize: 13, color: "#616161" }}>
            {localDayTimeText(transfer.createdAt)}
          </Typography>
        )}
        <Divider sx={{ mt: 1 }} />
      </Box>
      <Typography sx={{ fontSize: 13, flex: "0 0 auto" }}>
        {`By ~ ${transfer.attendantId?.username ?? ""}`}
      </Typography>
    </ButtonBase>
  );
}

/** The list of one tab; both tabs show the direction loaded last. */
export const INWidget = observer(function INWidget(props: {
  /**
   * Chooses the wording of the headings, not the rows: those are whatever shopTransfers holds.
   */
  type: TabType;
  stockController: StockController;
}) {
  const stock = props.stockController;
  // Checked ahead of the length, so an empty list is not reported as "no items" while its load is
  // still running.
  if (stock.shopTransfersLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading transfers" />
      </Box>
    );
  }
  if (stock.shopTransfers.length === 0) return noItemsFound(true);
  return (
    <Box role="list" aria-label="Transfers">
      {stock.shopTransfers.map((transfer) => transferHistoryCard(transfer, props.type))}
    </Box>
  );
});

/**
 * Holds the chosen tab and starts the loads, while INWidget reads the results from the same
 * StockController. Nothing is passed back from a load: the page follows the controller's
 * observable fields.
 */
export const TransferHistoryPage = observer(function TransferHistoryPage() {
  const entry = useNavEntry();
  const [stock] = useState(() => Get.find(StockController));
  // Has to agree with the effect below, which loads "to", the direction of the "in" tab.
  const [tab, setTab] = useState<TabType>("in");
  const shop = userController.currentUser?.shop;
  // For a current shop s1, the IN tab asks for "to" with s1, the transfers it received, and the
  // OUT tab asks for "from" with s1, those it sent.
  const load = (type: TabType) => {
    setTab(type);
    void stock.gettingTransferHistory(type === "in" ? "to" : "from", shop?.id);
  };
  // Does the first load when the page mounts. It does not call load, because the tab already
  // stands at "in", and it reads the shop from userController itself, so the controller is its
  // only dependency.
  useEffect(() => {
    void stock.gettingTransferHistory("to", userController.currentUser?.shop?.id);
  }, [stock]);
  // Tabs does not call onChange for a tap on the tab already selected, so each Tab has its own
  // onClick for that case. The comparison with tab keeps the two apart: on a switch from IN to
  // OUT, tab is still "in" when OUT's onClick runs, so only onChange loads and the request is made
  // once.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ ml: 1 }}>
          <Typography aria-hidden sx={{ color: "black", fontSize: 14 }}>
            Stock Transfer
          </Typography>
          <Typography sx={{ color: "#616161", fontSize: 12 }}>{shop?.name ?? ""}</Typography>
        </Box>
      </Toolbar>
      <Box sx={{ px: 2, pb: 1 }}>
        <Tabs
          value={tab}
          variant="fullWidth"
          // A tap on the tab shown loads it again, as a tap on the other does.
          onChange={(_event, value: TabType) => load(value)}
          sx={{ bgcolor: "#EEEEEE", borderRadius: 2, minHeight: 40 }}
        >
          <Tab value="in" label="IN" onClick={() => tab === "in" && load("in")} />
          <Tab value="out" label="OUT" onClick={() => tab === "out" && load("out")} />
        </Tabs>
      </Box>
    </AppBar>
  );
  // The panel takes its label from the selected tab, so assistive technology announces which
  // direction is shown.
  const body = (
    <Box sx={{ p: 1.5 }} role="tabpanel" aria-label={tab === "in" ? "IN" : "OUT"}>
      <INWidget type={tab} stockController={stock} />
    </Box>
  );
  return (
    <Box data-screen="TransferHistoryPage">
      <Helper title="Stock Transfer" appBar={appBar} body={body} />
    </Box>
  );
});
