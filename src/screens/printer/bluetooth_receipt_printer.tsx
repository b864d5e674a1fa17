// Picking the Bluetooth receipt printer among the paired ones, connecting or disconnecting it,
// and choosing the paper width.
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import { BluetoothReceiptPrinterState } from "../../controllers/printer/printer_setup_state";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { printerLink } from "../../platform/bluetooth";
import { AppColors, cssColor } from "../../utils/colors";
import { backgroundForWhiteText } from "../../utils/contrast";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Helper } from "../../widgets/helper";

/**
 * An observer of its own, so it follows the paper size when the start-up reading changes it. It is
 * shown with or without a connection.
 */
const PaperChoice = observer(function PaperChoice(props: { state: BluetoothReceiptPrinterState }) {
  const { state } = props;
  // A generated id ties the label to the drop-down and stays unique in the document.
  const id = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
      <Typography component="label" htmlFor={id}>
        Printing Type{" "}
      </Typography>
      {/* The browser's own drop-down: small, and read out well by screen readers. */}
      <Box
        component="select"
        id={id}
        value={state.paperSize}
        onChange={(event) => void state.choosePaper(event.target.value)}
        sx={{ font: "inherit", p: 1, minHeight: 44, borderRadius: 1, borderColor: "grey.500" }}
      >
        {state.paperChoices.map((size) => (
          <option key={size} value={size}>
            {size}
          </option>
        ))}
      </Box>
    </Box>
  );
});

/**
 * Shown while no printer is connected. `busy` and `busyLabel` turn the search button into the
 * progress display, and the list below holds what the last search left in `state.devices`.
 * Pressing a device hands its address to `connect`; on success `state.connected` changes and the
 * parent swaps this part for `Connected`. Disconnect and Test are drawn disabled, as there is
 * nothing here for them to act on.
 */
const NotConnected = observer(function NotConnected(props: {
  state: BluetoothReceiptPrinterState;
}) {
  const { state } = props;
  // The label on this colour is white, so the theme colour goes through the contrast helper first.
  const main = backgroundForWhiteText(cssColor(AppColors.mainColor));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1 }}>
        <Button
          variant="contained"
          onClick={() => void state.getBluetoots()}
          sx={{ bgcolor: main, color: "white", flexShrink: 0 }}
          startIcon={state.busy ? <CircularProgress size={16} sx={{ color: "white" }} /> : null}
        >
          {state.busy ? state.busyLabel : "Search"}
        </Button>
        <Button variant="outlined" disabled sx={{ flexShrink: 0 }}>
          Disconnect
        </Button>
        <Button variant="outlined" disabled sx={{ flexShrink: 0 }}>
          Test
        </Button>
      </Box>
      <Box
        component="ul"
        aria-label="Paired printers"
        sx={{ flex: 1, overflowY: "auto", listStyle: "none", m: 0, p: 0 }}
      >
        {state.devices.map((device) => (
          <li key={device.address}>
            <Button
              fullWidth
              color="inherit"
              onClick={() => void state.connect(device.address)}
              sx={{ display: "block", textAlign: "left", textTransform: "none", py: 1 }}
            >
              <Typography>{`Name: ${device.name}`}</Typography>
              <Typography sx={{ color: "grey.700", fontSize: 14 }}>
                {`macAddress: ${device.address}`}
              </Typography>
            </Button>
          </li>
        ))}
      </Box>
    </Box>
  );
});

/**
 * Has no state of its own: once `disconnect` clears `state.connected`, the parent shows the search
 * again.
 */
const Connected = observer(function Connected(props: { state: BluetoothReceiptPrinterState }) {
  return (
    <Box sx={{ textAlign: "center", mt: 4 }}>
      <Typography sx={{ mb: 2 }}>There is a printer connected</Typography>
      <Button variant="outlined" onClick={() => void props.state.disconnect()}>
        Disconnect
      </Button>
    </Box>
  );
});

/**
 * The page keeps one state object and shows what it holds; the parts below call its methods and
 * are redrawn through MobX when its fields change.
 */
export const BluetoothReceiptPrinter = observer(function BluetoothReceiptPrinter() {
  const page = useNavEntry();
  // The initializer runs once per opening, so re-rendering keeps the same object along with its
  // device list and any connection in progress. Building it directly in the body would start
  // afresh at every render.
  const [state] = useState(() => new BluetoothReceiptPrinterState(printerLink));
  useEffect(() => {
    // Marked as shown before the checks start, because they are asynchronous and may end after the
    // page has closed. The cleanup clears the mark, and a connection that completes later then
    // neither saves the address nor changes the state. Setting it in the effect also turns it back
    // on if React runs the effect again.
    state.setShown(true);
    void state.initPlatformState();
    return () => state.setShown(false);
  }, [state]);
  // Without a navigation entry the back button does nothing.
  const appBar = <BackAppBar title="Printer Setup" onBack={() => page && Nav.close(page)} />;
  const body = (
    <Box sx={{ m: "20px", display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <PaperChoice state={state} />
      {state.connected ? <Connected state={state} /> : <NotConnected state={state} />}
    </Box>
  );
  return (
    <Box data-screen="BluetoothReceiptPrinter">
      <Helper title="Printer Setup" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
