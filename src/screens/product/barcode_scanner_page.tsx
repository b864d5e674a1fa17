// Reads one barcode or QR code with the back camera, or from a wedge scanner while open, and
// hands its text to the opener. Leaving the page stops the camera.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import FlashOffIcon from "@mui/icons-material/FlashOff";
import FlashOnIcon from "@mui/icons-material/FlashOn";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { type CameraReader, startCameraReader } from "../../platform/barcode_reader";
import { listenForWedgeScans } from "../../platform/wedge_scanner";
import { PageHeading } from "../../widgets/page_heading";

/**
 * Every number is in CSS pixels. Width, height and cornerLength go to sx as bare numbers, which
 * MUI reads as pixels above 1, while radius is written out as "16px" because a bare borderRadius
 * would be multiplied by the theme's radius.
 */
export const SCAN_FRAME = { width: 250, height: 120, radius: 16, cornerLength: 30 } as const;

// The marks at the cut-out's four corners.
const CORNERS = [
  ["top", "left"],
  ["top", "right"],
  ["bottom", "left"],
  ["bottom", "right"],
] as const;

/**
 * Builds the camel-case CSS keys of a corner: "top" and "left" give borderTop, borderLeft and
 * borderTopLeftRadius. The side must not be empty, since its first character is read unchecked.
 */
function capital(side: string): string {
  return side[0].toUpperCase() + side.slice(1);
}

const NO_CAMERA = "No camera was found on this device.";
/**
 * Starts with a space because it is appended straight after a sentence that ends in a full stop.
 */
const WEDGE_STILL_WORKS = " A barcode scanner connected to it still works here.";

/**
 * Picks the message from the error's name, so it also works for a thrown value that is no Error.
 * Undefined, null or an unlisted name falls through to the general text.
 */
function cameraFailureText(error: unknown): string {
  const name = (error as { name?: unknown } | undefined)?.name;
  if (name === "NotAllowedError") return `Camera access was refused.${WEDGE_STILL_WORKS}`;
  // OverconstrainedError means that no camera meets the requested constraints, so the user gets
  // the same text as for a device with none.
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return NO_CAMERA + WEDGE_STILL_WORKS;
  }
  return `The camera could not be started.${WEDGE_STILL_WORKS}`;
}

/**
 * Camera and wedge scanner both feed take, which accepts the first non-empty code and ignores the
 * rest for as long as the page is mounted. onScan gets the code first; with closeOnScan the page
 * then closes with that code as its result.
 */
export function BarcodeScannerPage(props: {
  closeOnScan: boolean;
  onScan?: (code: string) => void | Promise<void>;
}) {
  const entry = useNavEntry();
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state, because the reader is only needed by the cleanup and the flash button and
  // storing it need not render anything.
  const camera = useRef<CameraReader | undefined>(undefined);
  // Set before the opener's action starts, so codes read meanwhile are dropped too.
  const taken = useRef(false);
  const [flash, setFlash] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The camera effect runs once and would otherwise keep the props of the first render. Refreshing
  // this ref on each render lets a late scan reach the current onScan and closeOnScan.
  const latest = useRef(props);
  latest.current = props;

  const take = async (text: string | undefined) => {
    // An empty text does not use up the single scan; the next code can still be taken.
    if (taken.current || !text) return;
    taken.current = true;
    const { onScan, closeOnScan } = latest.current;
    // Awaited so that the page closes only after the opener's action has finished.
    if (onScan) await onScan(text);
    if (closeOnScan && entry) Nav.close(entry, text);
  };
  const takeRef = useRef(take);
  takeRef.current = take;

  useEffect(() => {
    const element = video.current;
    let left = false;
    // Browsers leave mediaDevices undefined outside a secure context, so the lookup is optional
    // and ends in the message instead of an exception.
    if (!element || !navigator.mediaDevices?.getUserMedia) {
      setFailure(NO_CAMERA + WEDGE_STILL_WORKS);
      return;
    }
    startCameraReader(element, (text) => void takeRef.current(text)).then(
      (reader) => {
        // Starting takes time, and the page may be gone by then. The cleanup found no reader to
        // stop in that case, so the late one is stopped here; otherwise the camera would stay on.
        if (left) reader.stop();
        else camera.current = reader;
      },
      (error) => {
        console.debug("camera not started", error);
        // After leaving there is no page left to show the message on, so the failure is only
        // logged.
        if (!left) setFailure(cameraFailureText(error));
      },
    );
    return () => {
      left = true;
      camera.current?.stop();
      camera.current = undefined;
    };
  }, []);

  useEffect(
    () =>
      listenForWedgeScans((code) => {
        // Only while the page is on top: a dialog over it keeps its own keys.
        if (entry && Nav.top !== entry) return;
        void takeRef.current(code);
      }),
    [entry],
  );

  const toggleFlash = async () => {
    const reader = camera.current;
    // Without a running reader this stays false, so a tap before the camera is ready leaves the
    // icon on off.
    let on = false;
    try {
      if (reader) {
        await reader.toggleFlash();
        // The state is read back from the reader and not assumed from the tap; an unknown state
        // counts as off.
        on = (await reader.flashOn()) ?? false;
      }
    } catch (error) {
      console.debug("flash not changed", error);
      return;
    }
    setFlash(on);
  };

  return (
    <Box
      data-screen="BarcodeScannerPage"
      sx={{
        minHeight: "100vh",
        bgcolor: "black",
        color: "white",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: "black", color: "white" }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="back"
            sx={{ color: "white" }}
            onClick={() => entry && Nav.close(entry)}
          >
            <ArrowBackIcon />
          </IconButton>
          <PageHeading sx={{ flex: 1 }}>Scan Product</PageHeading>
          <IconButton
            aria-label={flash ? "Turn the flash off" : "Turn the flash on"}
            aria-pressed={flash}
            sx={{ color: "white" }}
            onClick={() => void toggleFlash()}
          >
            {flash ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ position: "relative", flex: 1, minHeight: 300, overflow: "hidden" }}
      >
        <video
          ref={video}
          muted
          playsInline
          aria-label="Camera picture"
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
          }}
        />
        <Box
          data-scan-frame
          sx={{
            position: "absolute",
            top: "50%",
            left: "50%",
            transform: "translate(-50%, -50%)",
            width: SCAN_FRAME.width,
            height: SCAN_FRAME.height,
            border: "2px solid white",
            borderRadius: `${SCAN_FRAME.radius}px`,
            // The dimmed picture around the clear cut-out.
            boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.55)",
          }}
        >
          {CORNERS.map((corner) => (
            <Box
              key={corner.join("-")}
              data-scan-corner
              sx={{
                position: "absolute",
                [corner[0]]: -2,
                [corner[1]]: -2,
                width: SCAN_FRAME.cornerLength,
                height: SCAN_FRAME.cornerLength,
                [`border${capital(corner[0])}`]: "6px solid white",
                [`border${capital(corner[1])}`]: "6px solid white",
                [`border${capital(corner[0])}${capital(corner[1])}Radius`]: `${SCAN_FRAME.radius}px`,
              }}
            />
          ))}
        </Box>
        {failure && (
          <Typography
            role="status"
            sx={{ position: "absolute", left: 16, right: 16, bottom: 32, textAlign: "center" }}
          >
            {failure}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
