// The purchases report's print sheet: a PDF of the shown invoices, or the report by e-mail.
import EmailIcon from "@mui/icons-material/Email";
import { Box, Button, InputAdornment, Typography } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { PurchaseController } from "../../controllers/purchase_controller";
import type { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { TextColors } from "../../utils/text_colors";
import { generalAlert } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";
import { SheetTitle } from "../../widgets/sheet_title";
import { capitalized } from "./purchase_texts";

/**
 * Offers two ways to take the report out. Printing copies the invoices now filtered in the
 * purchase controller into the arguments of a preview page, while e-mailing passes on only an
 * address, the shop id and the period held by the reports controller. The typed address lives in
 * the purchase controller, not in the sheet, so the text field and the send function work on the
 * same value.
 */
export interface PrintSheetProps {
  type: string;
  purchase: PurchaseController;
  reports: ReportsController;
}

/** "Print": the preview of what the list shows, titled by the kind of purchases. */
export function openPurchasesPdf(props: PrintSheetProps): void {
  // The spread copies the array at the tap, so a later filter change or a further loaded page
  // doesn't alter the list handed over. For the type "cash" the file is named
  // "cash-purchases.pdf".
  void Nav.pushNamed("PdfPreviewPage", {
    title: `${capitalized(props.type)} Purchases`,
    document: "purchasesReport",
    record: {
      title: `${props.type.toUpperCase()} PURCHASES`,
      list: [...props.purchase.filteredPurchases],
    },
    fileName: `${props.type.toLowerCase()}-purchases.pdf`,
  });
}

/** "Send To Email": refused without an address; the controller closes this sheet. */
export function sendPurchasesEmail(props: PrintSheetProps): void {
  // Trimming comes before the check, so an address of blanks alone counts as empty and is refused.
  const email = props.purchase.reportEmailController.trim();
  if (email === "") {
    void generalAlert({ message: "Please enter your email" });
    return;
  }
  void props.purchase.sendReportEmail(
    email,
    props.reports.fromDate,
    userController.currentUser?.shop?.id ?? "",
    props.reports.toDate,
  );
}

export const PurchasePrintSheet = observer(function PurchasePrintSheet(props: PrintSheetProps) {
  const entry = useNavEntry();
  // Closes this sheet's own entry and only while it is still open, so a repeated call can't close
  // the page beneath; without an entry it does nothing.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  return (
    <Box sx={{ p: 2, pb: 3, display: "grid", gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "#BDBDBD", mx: "auto" }}
      />
      <SheetTitle sx={{ fontWeight: "bold", fontSize: 18 }}>Print Purchases Report</SheetTitle>
      <Typography sx={{ color: TextColors.grey }}>
        Only 50 items will appear in the PDF. For larger reports, send to email.
      </Typography>
      <FormTextField
        label="Email"
        hint="Enter email address"
        limit="email"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={props.purchase.reportEmailController}
        onChange={(event) =>
          runInAction(() => {
            props.purchase.reportEmailController = event.target.value;
          })
        }
        endAdornment={
          <InputAdornment position="end">
            <EmailIcon aria-hidden />
          </InputAdornment>
        }
      />
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button variant="outlined" fullWidth onClick={close}>
          Cancel
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={() => {
            // The sheet closes before the preview is pushed. The e-mail button has no such call,
            // which leaves the sheet open for another try after a refused address.
            close();
            openPurchasesPdf(props);
          }}
        >
          Print
        </Button>
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<EmailIcon />}
        onClick={() => sendPurchasesEmail(props)}
      >
        Send To Email
      </Button>
    </Box>
  );
});
