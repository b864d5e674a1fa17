// "Supplier": the current shop's suppliers in two tabs, all of them and those owed money.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, Tab, Tabs, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { openCreateSupplier, supplierController } from "../../controllers/suppliercontroller";
import { showSupplierTab } from "../../controllers/suppliers/supplier_lists";
import { userController } from "../../controllers/usercontroller";
import { verifyPermission } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { useLeavePage } from "../../widgets/in_shell";
import { PageHeading } from "../../widgets/page_heading";
import { Suppliers } from "./suppliers_list";

/**
 * The chosen tab is held in two places: the local number drives the tab strip and the type given
 * to Suppliers, while the shared controller holds the filter that decides the rows. Each change of
 * tab has to update both.
 */
export const SuppliersPage = observer(function SuppliersPage() {
  const suppliers = supplierController();
  const leave = useLeavePage();
  const [tab, setTab] = useState(0);
  useEffect(() => {
    // The controller can outlive this page and still be set to debtors from an earlier visit,
    // whereas the local tab starts at 0. Resetting it first makes the rows agree with the "All"
    // tab.
    showSupplierTab(suppliers, false);
    // Asks for the suppliers on each mount, even if some are already loaded, unlike the picker,
    // which reuses a list that is not empty.
    void suppliers.getSuppliers("all");
  }, [suppliers]);
  const main = cssColor(AppColors.mainColor);
  return (
    <Box data-screen="SuppliersPage" sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="back" onClick={leave} sx={{ color: "black" }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }}>
            <PageHeading sx={{ fontWeight: "bold", fontSize: 20 }}>Supplier</PageHeading>
            <Typography variant="body2" sx={{ color: "grey.600" }}>
              {userController.currentUser?.shop?.name ?? ""}
            </Typography>
          </Box>
          {verifyPermission("suppliers", { permission: "manage" }) && (
            <Button
              variant="outlined"
              sx={{ color: main, borderColor: main }}
              onClick={() => void openCreateSupplier("suppliersPage")}
            >
              Add Supplier
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main">
        <Tabs
          value={tab}
          onChange={(_, value: number) => {
            // The two calls belong together. Value 1 is "Debtors", so the controller gets true;
            // value 0 gives false and the full list. Reordering the Tab elements below would also
            // mean changing this comparison and the type passed to Suppliers.
            setTab(value);
            showSupplierTab(suppliers, value === 1);
          }}
          variant="fullWidth"
          sx={{
            "& .Mui-selected": { color: `${main} !important` },
            "& .MuiTabs-indicator": { bgcolor: main },
          }}
        >
          <Tab label="All" />
          <Tab label="Debtors" />
        </Tabs>
        <Box role="tabpanel">
          <Suppliers type={tab === 1 ? "debtors" : "all"} />
        </Box>
      </Box>
    </Box>
  );
});
