// The permission groups an owner can grant, one open at a time, with a switch per action. For a
// new attendant "Update Changes" creates the account; for an existing one it saves his entries.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Switch,
  Toolbar,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { Fragment, useEffect } from "react";
import {
  actionLabel,
  grantsAction,
  groupLabel,
  permissionCatalogueFor,
} from "../../../controllers/attendants/permission_catalogue";
import { userController } from "../../../controllers/usercontroller";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { UserModel } from "../../../models/user";
import { AppColors, Colors, cssColor } from "../../../utils/colors";
import { PageHeading } from "../../../widgets/page_heading";

/**
 * Sends what the editor holds now, not what the attendant prop holds. Neither call is awaited;
 * progress shows through the controller's saving flag.
 */
function saveChanges(attendant: UserModel | undefined): void {
  // Each entry and its value array are copied, so flipping a switch while the save runs cannot
  // alter the data already handed over. An entry with key "sales" and value ["view_sales"] becomes
  // a new object holding a new one-element array.
  const entries = userController.editorRoles.map((entry) => ({
    key: entry.key,
    value: [...entry.value],
  }));
  // The prop alone decides between update and create. The update names its kind, "permissions",
  // and carries the entries; createAttendant gets only the entries, so the new account's other
  // details have to come from the controller.
  if (attendant) {
    void userController.updateAttendant("permissions", attendant, { permissions: entries });
  } else {
    void userController.createAttendant(entries);
  }
}

/**
 * The attendant prop is used only when saving. The switches read userController.editorRoles, so
 * those must already belong to this attendant when the page opens, or his account would be saved
 * with someone else's entries.
 */
export const Permissions = observer(function Permissions(props: { attendant?: UserModel }) {
  const users = userController;
  const entry = useNavEntry();
  // Runs once after mount. The function itself is passed, not its result, so the controller
  // decides what to call it with. The first render shows whatever catalogue the controller already
  // had, and the observer redraws when it is replaced.
  useEffect(() => {
    userController.rebuildPermissionCatalogue(permissionCatalogueFor);
  }, []);
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "white", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: main }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="back"
            sx={{ color: Colors.white }}
            onClick={() => entry && Nav.close(entry)}
          >
            <ArrowBackIcon />
          </IconButton>
          <PageHeading sx={{ color: Colors.white }}>Permissions</PageHeading>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, maxWidth: 650, width: "100%", mx: "auto" }}>
        <List disablePadding>
          {users.permissionCatalogue.map((group) => {
            // The controller holds a single expanded key, so opening one group closes another.
            // With "sales" as that key, only the sales group shows its action rows, and its arrow
            // turns by 90 degrees.
            const open = users.expandedGroup === group.key;
            // The fragment carries the key because a group yields several siblings: its heading
            // and, when open, a row per action. Each switch is controlled: grantsAction derives
            // its state from editorRoles for this group and action, and setPermission takes the
            // change. Nothing is sent until the button is pressed, and while saving the spinner
            // replaces that button, so a second press cannot start another save.
            return (
              <Fragment key={group.key}>
                <ListItem disablePadding divider>
                  <ListItemButton
                    aria-expanded={open}
                    onClick={() => users.toggleExpandedGroup(group.key)}
                  >
                    <ListItemText primary={groupLabel(group.key)} />
                    <ArrowForwardIosIcon
                      fontSize="small"
                      sx={{ color: Colors.grey, transform: open ? "rotate(90deg)" : undefined }}
                    />
                  </ListItemButton>
                </ListItem>
                {open &&
                  group.value.map((action) => (
                    <ListItem key={action} sx={{ minHeight: 35, py: 0, pl: "36px" }}>
                      <FormControlLabel
                        label={actionLabel(action)}
                        labelPlacement="start"
                        sx={{ ml: 0, width: "100%", justifyContent: "space-between" }}
                        control={
                          <Switch
                            size="small"
                            checked={grantsAction(users.editorRoles, group.key, action)}
                            onChange={(event) =>
                              users.setPermission(group.key, action, event.target.checked)
                            }
                          />
                        }
                      />
                    </ListItem>
                  ))}
              </Fragment>
            );
          })}
        </List>
        <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
          {users.saving ? (
            <CircularProgress aria-label="Saving" />
          ) : (
            <Button
              variant="outlined"
              onClick={() => saveChanges(props.attendant)}
              sx={{ color: main, borderColor: main, "&:hover": { borderColor: main } }}
            >
              Update Changes
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
});
