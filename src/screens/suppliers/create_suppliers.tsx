// "New Supplier": a supplier's name and phone; the list beneath reloads once it is saved.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PersonIcon from "@mui/icons-material/PersonOutlined";
import PhoneIcon from "@mui/icons-material/PhoneOutlined";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { supplierController } from "../../controllers/suppliercontroller";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { writeField } from "../../widgets/bound_input";
import { useInShell } from "../../widgets/in_shell";
import { leaveSupplierForm } from "./supplier_form_leave";

/** `page`: who opened it, "suppliersPage" or "purchases" (the supplier picker). */
export const CreateSuppliers = observer(function CreateSuppliers(props: { page?: string }) {
  // The typed text lives in this controller, not in the component. The fields write to it through
  // writeField, and createSupplier is given no values, so a field that bypassed the controller
  // would not reach the save.
  const controller = supplierController();
  const entry = useNavEntry();
  const inShell = useInShell();
  // Shared by the back arrow and the save, so both ways out end at the same place. The callback
  // names the page to show in place of the form: the supplier list when it was opened from there,
  // and none for another opener such as the purchases picker. As a callback, it builds that
  // element only if leaveSupplierForm asks for it.
  const leave = () =>
    leaveSupplierForm(entry, inShell, () =>
      props.page === "suppliersPage" ? Nav.routeElement("SuppliersPage") : undefined,
    );
  // Each label finds its input through a matching htmlFor and id, so change the two together.
  // maxLength limits what the user can type or paste, but does not shorten a value that code puts
  // into the controller.
  return (
    <Box component="main" sx={{ minHeight: "100vh", bgcolor: "#F5F5F5" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={leave} sx={{ color: "black" }}>
            <ArrowBackIcon />
          </IconButton>
          <Box>
            <Typography component="h1" sx={{ fontWeight: "bold", fontSize: 20 }}>
              New Supplier
            </Typography>
            <Typography variant="body2" sx={{ color: "grey.600" }}>
              {userController.currentUser?.shop?.name ?? ""}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Paper
        component="form"
        elevation={0}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state. Handling the form's submit event rather than a click means Enter in a
          // field saves too.
          event.preventDefault();
          // leave is handed over, not called here, so the form is still open while the request
          // runs and the controller decides when to close it. The promise is not awaited.
          void controller.createSupplier(leave);
        }}
        sx={{ maxWidth: 500, mx: "auto", my: 2, p: 2, display: "grid", gap: 1 }}
      >
        <Typography component="label" htmlFor="supplier-name" sx={{ fontWeight: "bold" }}>
          Supplier Name
        </Typography>
        <TextField
          id="supplier-name"
          value={controller.nameController}
          placeholder="eg. Bidco Suppliers Ltd"
          autoComplete="organization"
          onChange={(event) => writeField(controller, "nameController", event.target.value)}
          slotProps={{
            htmlInput: { maxLength: FIELD_LIMITS.name },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography component="label" htmlFor="supplier-phone" sx={{ fontWeight: "bold" }}>
          Phone Number
        </Typography>
        <TextField
          id="supplier-phone"
          value={controller.phoneController}
          placeholder="eg. 07XXXXXXXX"
          autoComplete="tel"
          onChange={(event) => writeField(controller, "phoneController", event.target.value)}
          slotProps={{
            htmlInput: { maxLength: FIELD_LIMITS.phone, inputMode: "tel" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }}>
          Save Supplier
        </Button>
      </Paper>
    </Box>
  );
});
