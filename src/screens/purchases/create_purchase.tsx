// "Create a purchase": the lines of the new purchase, picked or scanned, and its supplier. The
// purchase lives in the controller, so it is still there when the screen opens again.
import AddIcon from "@mui/icons-material/Add";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import CancelIcon from "@mui/icons-material/Cancel";
import QrCodeIcon from "@mui/icons-material/QrCodeScanner";
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { purchaseController } from "../../controllers/purchase_controller";
import { supplierController } from "../../controllers/suppliercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { listenForWedgeScans } from "../../platform/wedge_scanner";
import { AppColors, cssColor } from "../../utils/colors";
import { BackAppBar } from "../../widgets/back_app_bar";
import { generalAlert } from "../../widgets/dialogs";
import { createPurchaseCard } from "./components/purchase_card";
import {
  addPurchaseItems,
  addScannedPurchaseCode,
  openPurchaseScanner,
  openPurchaseSupplierPicker,
} from "./purchase_pickers";

/** "Create Purchase": the checkout, once the purchase has a line. */
export function saveFunction(): void {
  const purchase = purchaseController();
  // A purchase that does not exist and one whose lines were all removed both count as 0 lines. The
  // second case does occur, since the button stays on screen for an emptied purchase.
  if ((purchase.newPurchase?.items?.length ?? 0) > 0) {
    void Nav.pushNamed("PurchaesPreview");
    return;
  }
  void generalAlert({ title: "Error!", message: "Please select products to sell" });
}

/**
 * The supplier is held in two controller fields, the shown name and the selected object, and they
 * have to change together. The input is read-only, so its text changes only through the
 * controller.
 */
const SupplierField = observer(function SupplierField() {
  const purchase = purchaseController();
  // One button with two jobs, told apart by selectedSupplier just as its label is: without a
  // supplier it opens the picker, with one it clears the choice and opens nothing.
  const clear = () => {
    if (!purchase.selectedSupplier) {
      openPurchaseSupplierPicker();
      return;
    }
    // One action for both writes, so observers react once, after both, and never render an empty
    // name next to a supplier that is still selected.
    runInAction(() => {
      purchase.supplierNameController = "";
      purchase.selectedSupplier = undefined;
    });
  };
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Select supplier"
      value={purchase.supplierNameController}
      onClick={openPurchaseSupplierPicker}
      slotProps={{
        htmlInput: { readOnly: true, "aria-label": "Supplier" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={purchase.selectedSupplier ? "Clear supplier" : "Choose supplier"}
                onClick={(event) => {
                  // The button sits inside the text field, whose own click opens the picker.
                  // Without this, clearing the supplier would open the picker as well, and
                  // choosing one would ask for it twice.
                  event.stopPropagation();
                  clear();
                }}
              >
                <CancelIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

export const CreatePurchase = observer(function CreatePurchase() {
  const entry = useNavEntry();
  const purchase = purchaseController();
  const main = cssColor(AppColors.mainColor);
  // Runs when the screen mounts, and again if the entry or the controller changes. Each opening
  // therefore starts on "Cash", whatever method was set before.
  useEffect(() => {
    runInAction(() => {
      purchase.paymentMethod = "Cash";
    });
    // Not awaited: the screen renders and takes scans while the suppliers load.
    void supplierController().getSuppliers("all");
    // The listener lives as long as the screen stays mounted, which includes the time a picker or
    // dialog lies over it; hence the comparison with the top entry for each code. Without an entry
    // there is nothing to compare, and codes are accepted.
    const stop = listenForWedgeScans((code) => {
      // A code typed while a picker or a dialog is on top is theirs.
      if (entry && Nav.top !== entry) return;
      void addScannedPurchaseCode(code);
    });
    // A cleanup also runs when a dependency changes, not just when the screen goes away, so the
    // lines are dropped only once the entry is no longer open. The scanner is stopped first, so no
    // code can add a line to a purchase being emptied.
    return () => {
      stop();
      // Whichever way the screen closed, the purchase keeps no lines.
      if (entry && !Nav.isOpen(entry)) purchase.emptyNewPurchase();
    };
  }, [entry, purchase]);
  // Removes the purchase itself and then closes the screen; the effect's cleanup still runs after
  // that. The isOpen check keeps a second click from closing the entry again.
  const back = () => {
    purchase.clearNewPurchase();
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
  // A missing purchase and an empty one look different below: without a purchase the placeholder
  // shows and the button is absent, while a purchase with no lines gives an empty list and keeps
  // the button.
  const lines = purchase.newPurchase?.items ?? [];
  return (
    <Box
      data-screen="CreatePurchase"
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "white" }}
    >
      <BackAppBar title="Create a purchase" onBack={back} />
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <Typography component="h1" sx={{ position: "absolute", left: -9999 }}>
          Create a purchase
        </Typography>
        <Paper elevation={3} sx={{ m: 1, p: 1.5, display: "grid", gap: 1 }}>
          <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <Button
              variant="outlined"
              color="inherit"
              onClick={addPurchaseItems}
              endIcon={<ArrowDropDownIcon />}
              sx={{ flex: 1, justifyContent: "space-between", textTransform: "none" }}
            >
              Select products to stock
            </Button>
            <IconButton aria-label="Scan a code" onClick={openPurchaseScanner}>
              <QrCodeIcon />
            </IconButton>
          </Box>
          <SupplierField />
        </Paper>
        {purchase.newPurchase ? (
          <Box
            component="ul"
            aria-label="Purchase lines"
            sx={{ m: 0, px: 2, flex: 1, overflowY: "auto" }}
          >
            {lines.map((line, index) => createPurchaseCard(index, line))}
          </Box>
        ) : (
          <Box
            component="button"
            type="button"
            onClick={addPurchaseItems}
            sx={{
              flex: 1,
              border: 0,
              bgcolor: "transparent",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
              color: main,
            }}
          >
            <AddIcon sx={{ fontSize: 40 }} />
            <Typography sx={{ fontSize: 21, color: main }}>purchase items</Typography>
          </Box>
        )}
      </Box>
      {purchase.newPurchase && (
        <Box sx={{ p: 1 }}>
          <Button
            fullWidth
            onClick={saveFunction}
            sx={{ borderRadius: 999, border: `3px solid ${main}`, color: main }}
          >
            Create Purchase
          </Button>
        </Box>
      )}
    </Box>
  );
});
