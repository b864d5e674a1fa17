// A saved sale as it looks on the till roll: off-white paper with torn edges in monospaced type,
// under a coloured head with the receipt number and the total. It changes nothing.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CheckIcon from "@mui/icons-material/Check";
import PrintIcon from "@mui/icons-material/Print";
import SaveAltIcon from "@mui/icons-material/SaveAlt";
import ShareIcon from "@mui/icons-material/Share";
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { failureText } from "../../controllers/auth/waiting_dialog";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { SaleModel } from "../../models/sale";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { safeFileName } from "../../utils/file_name";
import { showSnackBar } from "../../widgets/dialogs";
import { PageHeading } from "../../widgets/page_heading";
import { formatMoney, paperTexts, perforationPoints } from "./receipt_preview_texts";

/**
 * Fills both the card body and the teeth of Perforation, so the torn edges and the paper read as
 * one sheet; change it in one place only.
 */
const PAPER = "#FDFCF7";
const GROUND = "#ECECEC";
/**
 * Spread first into each sx object, so the keys written after it win: AmountRow replaces the size
 * 11 with 15 for the total.
 */
const mono = { fontFamily: "Courier, 'Courier New', monospace", fontSize: 11, color: "black" };

/**
 * The flag decides which way the teeth point. The top edge has its base at y 10 and the bottom
 * edge at y 0, so in both cases the flat side touches the card body.
 */
function Perforation(props: { bottom: boolean }) {
  // Drawn in a 320-wide box and stretched: the paper is at most 320 wide.
  const points = perforationPoints(320, props.bottom)
    .map(([x, y]) => `${x},${y}`)
    .join(" ");
  // With the aspect ratio switched off, a narrower paper squeezes the teeth sideways and keeps the
  // height at 10: on 280 pixels a tooth of 14 is drawn 12.25 wide. The outline runs to x 322, and
  // what passes 320 falls outside the view box.
  return (
    <Box
      component="svg"
      viewBox="0 0 320 10"
      preserveAspectRatio="none"
      aria-hidden
      sx={{ display: "block", width: "100%", height: 10 }}
    >
      <polygon points={points} fill={PAPER} />
    </Box>
  );
}

/**
 * Hidden from screen readers, which would otherwise meet a row of dashes between the sections.
 */
function Rule() {
  // The 32 dashes may be wider than a narrow paper. Without the nowrap and the hidden overflow
  // they would wrap into a second row instead of being cut at the edge.
  return (
    <Typography
      aria-hidden
      sx={{
        ...mono,
        fontWeight: "bold",
        letterSpacing: 1,
        overflow: "hidden",
        whiteSpace: "nowrap",
      }}
    >
      {"-".repeat(32)}
    </Typography>
  );
}

function Centred(props: { children: ReactNode; size?: number; weight?: number }) {
  return (
    <Typography
      sx={{
        ...mono,
        textAlign: "center",
        fontSize: props.size ?? 11,
        fontWeight: props.weight ?? 400,
      }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * Large outranks bold: a large row is size 15 at weight 900 whether or not bold is set, a bold one
 * stays at 11 with weight 700, and a plain one has weight 400.
 */
function AmountRow(props: { label: string; value: string; large?: boolean; bold?: boolean }) {
  const style = {
    ...mono,
    fontSize: props.large ? 15 : 11,
    fontWeight: props.large ? 900 : props.bold ? 700 : 400,
  };
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between" }}>
      <Typography sx={style}>{props.label}</Typography>
      <Typography sx={style}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The heading and each sale line are separate grids, so their columns line up only because they
 * share these fractions. On a 320 paper with 16 of padding at each side, 288 remain; less two gaps
 * of 4 that is 280, split into 40, 160 and 80.
 */
const lineColumns = { display: "grid", gridTemplateColumns: "1fr 4fr 2fr", gap: "4px" };

function ReceiptCard(props: { sale: SaleModel }) {
  // All wording and rounding happens in paperTexts; the card only places the strings. Address,
  // telephone and pay bill may come back undefined, and then their rows are left out without a
  // gap.
  const texts = paperTexts(props.sale);
  // The shadow is a drop-shadow filter because that follows the outline of the teeth, where a box
  // shadow would draw a plain rectangle. In the label rows the label is also the React key, so two
  // rows must not share one, and its fixed 72 pixels keep the values aligned.
  return (
    <Box
      sx={{
        width: "100%",
        maxWidth: 320,
        mx: "auto",
        mt: "-14px",
        filter: "drop-shadow(0 2px 4px rgba(0,0,0,0.15))",
      }}
      data-paper
    >
      <Perforation bottom={false} />
      <Box sx={{ bgcolor: PAPER, px: 2, py: "18px" }}>
        <Centred size={15} weight={900}>
          {texts.shopName}
        </Centred>
        {texts.address && <Centred>{texts.address}</Centred>}
        {texts.tel && <Centred>{texts.tel}</Centred>}
        {texts.paybill && <Centred>{texts.paybill}</Centred>}
        <Rule />
        {texts.labels.map(([label, value]) => (
          <Box key={label} sx={{ display: "flex" }}>
            <Typography sx={{ ...mono, fontWeight: "bold", width: 72, flexShrink: 0 }}>
              {label}
            </Typography>
            <Typography sx={{ ...mono, minWidth: 0, overflowWrap: "anywhere" }}>{value}</Typography>
          </Box>
        ))}
        <Rule />
        <Box sx={lineColumns}>
          <Typography sx={{ ...mono, fontWeight: "bold" }}>QTY</Typography>
          <Typography sx={{ ...mono, fontWeight: "bold" }}>ITEM</Typography>
          <Typography sx={{ ...mono, fontWeight: "bold", textAlign: "right" }}>AMOUNT</Typography>
        </Box>
        <Rule />
        {texts.lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the sale's order
          <Box key={index} sx={lineColumns}>
            <Typography sx={mono}>{line.quantity}</Typography>
            <Typography sx={{ ...mono, overflowWrap: "anywhere" }}>{line.name}</Typography>
            <Typography sx={{ ...mono, textAlign: "right" }}>{line.amount}</Typography>
          </Box>
        ))}
        <Rule />
        {texts.amounts.map(([label, value], index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: charges may share a name
          <AmountRow key={index} label={label} value={value} />
        ))}
        <Rule />
        <AmountRow label="TOTAL" value={texts.total} large />
        <Rule />
        <Typography sx={{ ...mono, fontWeight: "bold" }}>PAYMENT SUMMARY</Typography>
        <AmountRow label="Paid" value={texts.paid} />
        <AmountRow label="Balance" value={texts.balance} />
        <Rule />
        <Centred>Thank you for shopping!</Centred>
        <Centred size={10}>Powered by Korvalis</Centred>
      </Box>
      <Perforation bottom />
    </Box>
  );
}

/**
 * The button shows an icon alone, so the label serves twice: as the tooltip and as the name a
 * screen reader speaks.
 */
function SecondaryAction(props: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Left out means enabled; the page sets it for Print alone, while a print is running.
   */
  disabled?: boolean;
}) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Tooltip title={props.label}>
      {/* A disabled button gives the tooltip no events; its wrapper does. */}
      <span>
        <IconButton
          aria-label={props.label}
          onClick={props.onClick}
          disabled={props.disabled}
          sx={{
            bgcolor: "white",
            border: "1px solid #DDD",
            borderRadius: "8px",
            color: main,
            width: 52,
            height: 52,
          }}
        >
          {props.icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Sharing and saving both take the name from here, so the two copies of a receipt are called the
 * same. A sale without a receipt number passes an empty string on to safeFileName.
 */
function rollFileName(sale: SaleModel): string {
  return `${safeFileName(sale.receiptNo ?? "")}.pdf`;
}

/** Builds the roll receipt and shares it, or offers it as a download, as the receipt number. */
async function shareRoll(sale: SaleModel): Promise<void> {
  // The callers drop the promise, so failures have to be reported here. The imports stand inside
  // the try as well, which turns a module that cannot be loaded into a message too.
  try {
    // The PDF modules are imported on demand, so opening the preview does not load them; the two
    // requests run side by side.
    const [{ generateThermalReceiptPdf }, { sharePdfBytes }] = await Promise.all([
      import("../../pdfFiles/thermal_receipt"),
      import("../pdf_preview/pdf_share"),
    ]);
    // The bytes must be complete before sharing starts, hence the inner await; the outer one keeps
    // a rejected share inside this try.
    await sharePdfBytes(await generateThermalReceiptPdf(sale), rollFileName(sale));
  } catch (error) {
    // Closing the share sheet is no failure.
    if (error instanceof DOMException && error.name === "AbortError") return;
    showSnackBar(Colors.red, failureText(error));
  }
}

/** Builds the roll receipt and writes it as a file named by the receipt number. */
async function saveRoll(sale: SaleModel): Promise<void> {
  try {
    const [{ generateThermalReceiptPdf }, { savePdfBytes }] = await Promise.all([
      import("../../pdfFiles/thermal_receipt"),
      import("../pdf_preview/pdf_share"),
    ]);
    // A false answer means nothing was written. The early return then keeps the green message from
    // following the red one.
    if (!savePdfBytes(await generateThermalReceiptPdf(sale), rollFileName(sale))) {
      showSnackBar(Colors.red, "This device cannot keep files");
      return;
    }
    showSnackBar(Colors.green, "PDF saved");
  } catch (error) {
    // Unlike shareRoll, this has no exception for an AbortError: whatever is thrown while loading,
    // building or writing gets shown.
    showSnackBar(Colors.red, failureText(error));
  }
}

export function ReceiptPreviewPage(props: { sale: SaleModel }) {
  const { sale } = props;
  // A second tap while the copies go out would print them all again, over the same link.
  const [printing, setPrinting] = useState(false);
  // The flag goes up before the controller is called and comes down in finally, so the button is
  // enabled again whether the print succeeds or fails. The controller is looked up at the tap, not
  // at render.
  const print = () => {
    setPrinting(true);
    void Get.find(SalesController)
      .reprintReceipt(sale)
      .finally(() => setPrinting(false));
  };
  const entry = useNavEntry();
  // Shared by the arrow in the head and the Done button. Without a navigation entry it does
  // nothing.
  const back = () => entry && Nav.close(entry);
  // The gradient in the head replaces the last number before the closing bracket with 0.85, so it
  // relies on cssColor writing the alpha last: "rgba(10, 20, 30, 1)" would become "rgba(10, 20,
  // 30, 0.85)". Text without such an ending would pass unchanged and leave a flat colour.
  const main = cssColor(AppColors.mainColor);
  // The middle part takes the free height, which holds the buttons at the bottom on a short
  // receipt. The head formats the stored total with grouping and the paper without, so the same
  // sale can read 1,000.00 above and 1000.00 below. A missing receipt number is a dash in the head
  // but blank on the paper.
  return (
    <Box
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: main }}
      data-screen="ReceiptPreviewPage"
    >
      <Box
        component="header"
        sx={{
          background: `linear-gradient(135deg, ${main}, ${main.replace(/[\d.]+\)$/, "0.85)")})`,
          pt: "env(safe-area-inset-top)",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 2, pb: "30px" }}>
          <IconButton
            aria-label="back"
            onClick={back}
            sx={{ bgcolor: "rgba(255,255,255,0.18)", color: "white" }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageHeading sx={{ color: "white", fontWeight: "bold" }}>Receipt Preview</PageHeading>
            <Typography
              sx={{ color: "rgba(255,255,255,0.85)" }}
            >{`#${sale.receiptNo ?? "—"}`}</Typography>
          </Box>
          <Box sx={{ textAlign: "right" }}>
            <Typography sx={{ color: "rgba(255,255,255,0.85)", fontSize: 11 }}>TOTAL</Typography>
            <Typography sx={{ color: "white", fontWeight: "bold" }}>
              {formatMoney(sale.totalWithDiscount)}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, bgcolor: GROUND, px: 2, pb: 2, overflowY: "auto" }}>
        <ReceiptCard sale={sale} />
      </Box>
      <Box
        component="footer"
        sx={{
          bgcolor: GROUND,
          display: "flex",
          gap: 1,
          px: 2,
          pb: "calc(8px + env(safe-area-inset-bottom))",
          pt: 1,
        }}
      >
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={back}
          sx={{ flex: 1, height: 52, bgcolor: main }}
        >
          Done
        </Button>
        <SecondaryAction icon={<PrintIcon />} label="Print" onClick={print} disabled={printing} />
        <SecondaryAction icon={<ShareIcon />} label="Share" onClick={() => void shareRoll(sale)} />
        <SecondaryAction
          icon={<SaveAltIcon />}
          label="Save PDF"
          onClick={() => void saveRoll(sale)}
        />
      </Box>
    </Box>
  );
}
