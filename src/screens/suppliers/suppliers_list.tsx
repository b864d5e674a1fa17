// The supplier list: the suppliers page's two tabs ("all", "debtors") and, with a header of
// its own, the supplier picker of the purchase screens ("purchases") and the product editor
// ("addproduct").
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ClearIcon from "@mui/icons-material/Clear";
import PersonIcon from "@mui/icons-material/Person";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { purchaseController } from "../../controllers/purchase_controller";
import { openCreateSupplier, supplierController } from "../../controllers/suppliercontroller";
import { searchSupplierList, showSupplierTab } from "../../controllers/suppliers/supplier_lists";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { Supplier } from "../../models/supplier";
import { AppColors, cssColor } from "../../utils/colors";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { TextColors } from "../../utils/text_colors";
import { noItemsFound } from "../../widgets/no_items";
import { textBtn } from "../../widgets/text_styles";

/**
 * The two modes in which a row offers "Select" and the list has its own header. Any other mode,
 * such as "all" or "debtors", is drawn inside a page that supplies the header.
 */
const isPicker = (mode: string) => mode === "purchases" || mode === "addproduct";

/** "Select" of a picker: the picker closes, then the supplier goes where the mode says. */
function select(mode: string, supplier: Supplier, close: () => void): void {
  // Closing comes before the choice is stored, and it goes through the callback, so this function
  // needs no knowledge of the navigator entry.
  close();
  if (mode === "purchases") {
    const purchase = purchaseController();
    // Both fields change in one action, so observers never see the new name together with the
    // previous supplier.
    runInAction(() => {
      purchase.supplierNameController = supplier.name ?? "";
      purchase.selectedSupplier = supplier;
    });
  } else if (mode === "addproduct") {
    // The product controller is looked up only in this branch; the purchase picker works without
    // one being registered.
    const form = Get.find(ProductController).form;
    runInAction(() => {
      form.selectedSupplier = supplier;
    });
  }
}

/**
 * The name and "Select" are separate buttons side by side, so choosing a supplier does not also
 * open its details. Outside a picker the right side shows the debt if it is above 0: 500 gives
 * "Unpaid KES 500.00", while 0 or a missing debt shows nothing. The card is not an observer itself
 * and redraws with its parent.
 */
function SupplierCard(props: { supplier: Supplier; mode: string; close: () => void }) {
  const { supplier, mode } = props;
  const debt = supplier.totalDebt ?? 0;
  return (
    <Box
      component="li"
      sx={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1,
        borderBottom: "1px solid #eee",
      }}
    >
      <ButtonBase
        onClick={() => void Nav.pushNamed("SupplierInfoPage", { supplier })}
        sx={{ flex: 1, justifyContent: "flex-start", gap: 1, py: 1 }}
      >
        <PersonIcon />
        <Typography sx={{ fontWeight: "bold" }}>Name: {supplier.name ?? ""}</Typography>
      </ButtonBase>
      {isPicker(mode)
        ? textBtn(() => select(mode, supplier, props.close))
        : debt > 0 && (
            <Box
              sx={{
                border: `1px solid ${TextColors.red}`,
                color: TextColors.red,
                borderRadius: 1,
                px: 1,
                py: 0.5,
              }}
            >
              {`Unpaid ${htmlPrice(debt)}`}
            </Box>
          )}
    </Box>
  );
}

/**
 * The type decides the buttons on the rows and whether a header is drawn, but it does not filter.
 * The rows come from filteredSuppliers in the shared controller, which showSupplierTab and
 * searchSupplierList control, so a caller that passes "debtors" must also switch the controller to
 * that tab.
 */
export const Suppliers = observer(function Suppliers(props: { type: string }) {
  const mode = props.type;
  const entry = useNavEntry();
  const suppliers = supplierController();
  const picker = isPicker(mode);
  useEffect(() => {
    // A picker shows every supplier, whatever tab the suppliers page was last on.
    if (picker) {
      // The controller is shared with the suppliers page, so the filter is reset before the list
      // is used. A fetch follows only if there are no suppliers yet and none is under way;
      // otherwise the list already loaded is reused. In the other modes loading is left to the
      // page around this component.
      showSupplierTab(suppliers, false);
      if (suppliers.suppliers.length === 0 && !suppliers.isLoading) {
        void suppliers.getSuppliers("all");
      }
    }
  }, [picker, suppliers]);
  // Does nothing without an entry or once the entry is no longer open, so a second click cannot
  // close it twice.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  // The list is fetched again after the form's promise settles, so a supplier just made can appear
  // in the picker. The result is not examined, so the fetch also happens if nothing was added.
  const add = async () => {
    await openCreateSupplier("purchases");
    void suppliers.getSuppliers("all");
  };
  const main = cssColor(AppColors.mainColor);
  let list: ReactNode;
  // Loading is tested before emptiness so that "no items" is not shown during a fetch. Only this
  // part is swapped; the search field stays in place and keeps its text and focus.
  if (suppliers.isLoading) {
    list = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading suppliers" />
      </Box>
    );
  } else if (suppliers.filteredSuppliers.length === 0) {
    list = noItemsFound(true);
  } else {
    // The index is a fallback key for a supplier without an id; with ids, React can follow a row
    // as filtering moves it.
    list = (
      <Box component="ul" aria-label="Suppliers" sx={{ m: 0, p: 0 }}>
        {suppliers.filteredSuppliers.map((supplier, index) => (
          <SupplierCard key={supplier.id ?? index} supplier={supplier} mode={mode} close={close} />
        ))}
      </Box>
    );
  }
  // The search text lives in the controller, not in this component. Typing and the clear button
  // both go through searchSupplierList, which keeps the text and the filtered rows in step; the
  // clear button simply searches for an empty text.
  const content = (
    <Box sx={{ p: 1, display: "grid", gap: 1 }}>
      <TextField
        size="small"
        placeholder="Quick Search"
        value={suppliers.searchController}
        autoComplete="off"
        onChange={(event) => searchSupplierList(suppliers, event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": "Quick Search", maxLength: FIELD_LIMITS.name },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear search"
                  onClick={() => searchSupplierList(suppliers, "")}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {list}
    </Box>
  );
  // In the tabs of the suppliers page only the search field and the rows are returned; the header
  // below, with its back arrow and "Add", belongs to the picker.
  if (!picker) return content;
  return (
    <Box data-screen="Suppliers" sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="back" onClick={close} sx={{ color: "black" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: "bold", fontSize: 20 }}>
            Select Supplier
          </Typography>
          <Button
            startIcon={<AddIcon />}
            onClick={() => void add()}
            sx={{ bgcolor: main, color: "white", "&:hover": { bgcolor: main } }}
          >
            Add
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main">{content}</Box>
    </Box>
  );
});
