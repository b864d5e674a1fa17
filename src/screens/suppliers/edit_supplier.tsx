// "Edit Supplier": the current supplier's name, phone, e-mail and address. It stays open after a
// save, so a refused one can be corrected and sent again.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, TextField, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { supplierController } from "../../controllers/suppliercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { FIELD_LIMITS, type FieldLimit } from "../../utils/field_limits";
import { writeField } from "../../widgets/bound_input";
import { useInShell } from "../../widgets/in_shell";
import { leaveSupplierForm } from "./supplier_form_leave";

/**
 * The keys must be names of text properties on the supplier controller: each is used both to read
 * the value shown and to write the change back.
 */
type Input = "nameController" | "phoneController" | "emailController" | "addressController";

/**
 * The order here is the order on screen. Each hint serves as placeholder and as the accessible
 * name, so changing one changes what screen readers announce. A further field needs its key in
 * Input as well.
 */
const FIELDS: { key: Input; hint: string; limit: FieldLimit; mode?: "tel" | "email" }[] = [
  { key: "nameController", hint: "name", limit: "name" },
  { key: "phoneController", hint: "phone number", limit: "phone", mode: "tel" },
  { key: "emailController", hint: "Email", limit: "email", mode: "email" },
  { key: "addressController", hint: "Address", limit: "address" },
];

/**
 * Nothing here copies currentSupplier into the fields; they show what the controller's text
 * properties hold, so these must be filled before the page opens.
 */
export const EditSupplier = observer(function EditSupplier() {
  const controller = supplierController();
  const entry = useNavEntry();
  const inShell = useInShell();
  // Decides where saving sits: in the top bar on wide screens, or below the fields beside Cancel
  // on small ones, where alone Cancel appears.
  const small = isSmallScreen(useScreenWidth());
  // The check that the entry is still open makes a second press harmless once the page has closed.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  const back = () =>
    leaveSupplierForm(entry, inShell, () => {
      // Read when the callback runs, not at render, so the info page gets the supplier current at
      // that moment. Without one, no page is named.
      const supplier = controller.currentSupplier;
      return supplier ? Nav.routeElement("SupplierInfoPage", { supplier }) : undefined;
    });
  const save = () => {
    const supplier = controller.currentSupplier;
    // With no current supplier, saving does nothing. The argument tells which supplier to update;
    // the edited text is already in the controller.
    if (supplier) void controller.updateSupplier(supplier);
  };
  return (
    <Box component="main">
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={back} sx={{ color: "black" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: "bold", fontSize: 20, flex: 1 }}>
            Edit Supplier
          </Typography>
          {!small && <Button onClick={save}>Save Changes</Button>}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: "grid", gap: 2 }}>
        {FIELDS.map((field) => (
          <TextField
            key={field.key}
            variant="outlined"
            placeholder={field.hint}
            value={controller[field.key]}
            autoComplete="off"
            onChange={(event) => writeField(controller, field.key, event.target.value)}
            slotProps={{
              htmlInput: {
                "aria-label": field.hint,
                maxLength: FIELD_LIMITS[field.limit],
                inputMode: field.mode,
              },
            }}
          />
        ))}
        {small && (
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button onClick={close}>Cancel</Button>
            <Button onClick={save}>Save Changes</Button>
          </Box>
        )}
      </Box>
    </Box>
  );
});
