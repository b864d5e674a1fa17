// The preview of a printed document: the pages, with print and share. The page format and
// orientation chosen here do not change the document, which keeps its own page.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { failureText } from "../../controllers/auth/waiting_dialog";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { buildDocument } from "../../pdfFiles/documents";
import { AppColors, cssColor } from "../../utils/colors";
import { PageHeading } from "../../widgets/page_heading";
import { renderPdfPages } from "./pdf_pages";
import { printPdfBytes, sharePdfBytes } from "./pdf_share";

/**
 * `document` and `record` belong together: the name picks the builder, and the record is what that
 * builder reads.
 */
export interface PdfPreviewArgs {
  title: string;
  /** The document's builder, by name (src/pdfFiles/documents.ts). */
  document: string;
  /**
   * Nothing is checked here, the value goes to the builder as it is. The build effect compares it
   * by identity, so a caller that makes a new object at every render restarts the build each time;
   * keep one object per opening, as the monthly preview does with `useMemo`.
   */
  record: unknown;
  /** The shared file's name; "document.pdf" unless the caller names it. */
  fileName?: string;
  /** The printed job's name; "Document" unless the caller names it. */
  jobName?: string;
}

/**
 * The bytes exist only when ready and the text only when failed, so a stale document can't be
 * printed beside an error message.
 */
type Built =
  { state: "building" } | { state: "ready"; bytes: Uint8Array } | { state: "failed"; text: string };

/**
 * Two effects run in turn: the first turns the record into bytes, the second draws those bytes
 * once the state is ready. Print and Share use the same bytes, so what leaves the page is the
 * document shown.
 */
export function PdfPreviewPage(props: PdfPreviewArgs) {
  const { title, document: name, record } = props;
  const entry = useNavEntry();
  const [built, setBuilt] = useState<Built>({ state: "building" });
  const [format, setFormat] = useState("A4");
  const [orientation, setOrientation] = useState("portrait");
  // The box behind this ref is mounted in every state and has no React children, so
  // `renderPdfPages` can fill and empty it without React touching the canvases.
  const pagesRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. When the props change or the page closes, the
    // cleanup clears it, and a slower earlier build can no longer overwrite the result of a later
    // one.
    let live = true;
    // Back to building when the props change, which also takes the old bytes away from Print and
    // Share.
    setBuilt({ state: "building" });
    // The second handler catches a failing build only, and its text takes the place of the
    // spinner.
    buildDocument(name, record, title).then(
      (bytes) => live && setBuilt({ state: "ready", bytes }),
      (error: unknown) => live && setBuilt({ state: "failed", text: failureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [name, record, title]);

  useEffect(() => {
    // The building and failed states pass through here too, as the effect runs at every change of
    // `built`; they have nothing to draw.
    const into = pagesRef.current;
    if (built.state !== "ready" || !into) return;
    // A box without a measured width counts as 800, and wide ones are cut to 900. The 16 taken off
    // matches the box's side padding at MUI's default spacing of 8. A box of 1200 gives 900 - 16 =
    // 884, one of 600 gives 584, an unmeasured one 784. A drawing failure also drops the bytes, so
    // Print and Share go disabled.
    renderPdfPages(built.bytes, into, Math.min(into.clientWidth || 800, 900) - 16).catch(
      (error: unknown) => setBuilt({ state: "failed", text: failureText(error) }),
    );
  }, [built]);

  // Undefined while building and after a failure; both buttons take their disabled state from it.
  const bytes = built.state === "ready" ? built.bytes : undefined;
  const white = { color: "white" };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: "100vh" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: cssColor(AppColors.mainColor) }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => entry && Nav.close(entry)}
            sx={white}
          >
            <ArrowBackIcon />
          </IconButton>
          <PageHeading sx={{ flex: 1, ...white, fontSize: 20 }}>{title}</PageHeading>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "grey.200" }}
      >
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: 1,
            p: 1,
            bgcolor: "white",
          }}
        >
          <IconButton
            aria-label="Print"
            disabled={!bytes}
            onClick={() => bytes && printPdfBytes(bytes, props.jobName ?? "Document")}
          >
            <PrintIcon />
          </IconButton>
          <IconButton
            aria-label="Share"
            disabled={!bytes}
            onClick={() => bytes && void sharePdfBytes(bytes, props.fileName ?? "document.pdf")}
          >
            <ShareIcon />
          </IconButton>
          <TextField
            select
            size="small"
            label="Page format"
            value={format}
            onChange={(event) => setFormat(event.target.value)}
            sx={{ minWidth: 120 }}
          >
            <MenuItem value="A4">A4</MenuItem>
            <MenuItem value="Letter">Letter</MenuItem>
          </TextField>
          <ToggleButtonGroup
            exclusive
            size="small"
            aria-label="Orientation"
            value={orientation}
            onChange={(_, value: string | null) => value && setOrientation(value)}
          >
            <ToggleButton value="portrait">Portrait</ToggleButton>
            <ToggleButton value="landscape">Landscape</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        {built.state === "building" && (
          <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
            <CircularProgress aria-label="Making the document" />
          </Box>
        )}
        {built.state === "failed" && (
          <Typography role="alert" sx={{ p: 2, color: "#b71c1c" }}>
            {built.text}
          </Typography>
        )}
        <Box ref={pagesRef} data-testid="pdf-pages" sx={{ flex: 1, overflow: "auto", px: 1 }} />
      </Box>
    </Box>
  );
}
