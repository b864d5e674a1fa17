// One attendant's account: name, password (new attendants), the sign-in id, and for an existing
// one the password reset, his permissions and his deletion.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import DeleteIcon from "@mui/icons-material/Delete";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PersonIcon from "@mui/icons-material/Person";
import {
  AppBar,
  Box,
  Button,
  Card,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { userController } from "../../../controllers/usercontroller";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { UserModel } from "../../../models/user";
import { isSmallScreen, useScreenWidth } from "../../../responsive/responsive";
import { AppColors, Colors, cssColor } from "../../../utils/colors";
import { writeField } from "../../../widgets/bound_input";
import { deleteDialog } from "../../../widgets/dialogs";
import { PageHeading } from "../../../widgets/page_heading";
import { AttendantUserInput } from "./attendant_inputs";
import { openResetPasswordDialog } from "./reset_password_dialog";

/**
 * A helper called inline, not a component. Without a secondary text the row is a single line, and
 * the whole row is the tap target, with the arrow as mere decoration.
 */
function accountRow(label: string, onTap: () => void, secondary?: string) {
  return (
    <ListItem disablePadding divider>
      <ListItemButton onClick={onTap}>
        <ListItemText primary={label} secondary={secondary} />
        <ArrowForwardIosIcon fontSize="small" sx={{ color: Colors.grey }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The optional attendant chooses between two modes. With one, the page edits an existing account
 * and offers the reset, the permissions and, on a small screen, the deletion. Without one, it
 * collects the data of a new account, which is then completed on the Permissions page.
 */
export const AttendantDetails = observer(function AttendantDetails(props: {
  attendant?: UserModel;
}) {
  const { attendant } = props;
  // The inputs below read and write fields of this shared controller and not the attendant model,
  // so the typed values are still there when the Permissions page or the update needs them.
  const users = userController;
  const entry = useNavEntry();
  const small = isSmallScreen(useScreenWidth());
  // Resets the controller's editing fields for the attendant being shown, or for a new one when it
  // is undefined. Without it the form would still hold what the previously opened editor left
  // there. It runs again if the page is given another attendant, but not on typing, which would
  // undo the input.
  useEffect(() => {
    userController.openAttendantEditor(attendant);
  }, [attendant]);
  // The name comes from the model and not from the username field, so the heading does not change
  // while the user types. An existing attendant without a username gets an empty heading, not the
  // text for a new one.
  const name = attendant ? (attendant.username ?? "") : "New Attendant";
  const main = cssColor(AppColors.mainColor);
  // Closes this page's own entry, not whichever page is on top. Without an entry the back arrow
  // has no effect.
  const close = () => entry && Nav.close(entry);
  // The delete button needs both an existing attendant and a small screen, and the deletion itself
  // is passed to the dialog as its confirmed action. The password field is for new accounts alone;
  // an existing one goes through the reset dialog. The user ID gets no onChange and is not
  // enabled, so it can be read but not edited here.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "grey.100" }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="back" onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* A long name is cut short here, clear of the delete button; the card shows it whole. */}
            <PageHeading
              sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {name}
            </PageHeading>
            <Typography sx={{ fontSize: 12, color: "grey.700" }}>
              {attendant ? "Manage attendant account" : "Create shop attendant"}
            </Typography>
          </Box>
          {attendant && small && (
            <IconButton
              aria-label="delete"
              sx={{ color: Colors.red }}
              onClick={() => void deleteDialog(() => users.deleteAttendant(attendant))}
            >
              <DeleteIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 650, mx: "auto", p: 2 }}>
        <Card sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <PersonIcon sx={{ fontSize: 40, color: main }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{name}</Typography>
              <Typography sx={{ fontSize: 13, color: "grey.700" }}>
                Manage account access
              </Typography>
            </Box>
          </Box>
          <AttendantUserInput
            label="Username"
            limit="name"
            autoComplete="off"
            value={users.usernameController}
            onChange={(text) => writeField(users, "usernameController", text)}
          />
          {!attendant && (
            <AttendantUserInput
              label="Password"
              hint="Enter password"
              limit="password"
              autoComplete="new-password"
              type="password"
              value={users.passwordController}
              onChange={(text) => writeField(users, "passwordController", text)}
              startAdornment={
                <InputAdornment position="start">
                  <LockOutlinedIcon />
                </InputAdornment>
              }
            />
          )}
          <AttendantUserInput
            label="User ID"
            limit="attendantId"
            autoComplete="off"
            inputMode="numeric"
            enabled={false}
            value={users.uniqueDigitsController}
          />
          {attendant && (
            <List disablePadding>
              {accountRow("Reset Password", () => void openResetPasswordDialog(attendant))}
              {accountRow(
                "Permissions",
                () => void Nav.pushNamed("Permissions", { attendant }),
                "Roles and access control",
              )}
            </List>
          )}
        </Card>
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 3, py: 1.5, bgcolor: main, "&:hover": { bgcolor: main } }}
          onClick={() => {
            // An existing attendant is saved at once. For a new one nothing is sent yet: the
            // Permissions page opens without an attendant argument, and the account is created
            // there from the fields held by the controller. The entered values must therefore
            // survive the step between the two pages.
            if (attendant) void users.updateAttendant("other", attendant);
            else void Nav.pushNamed("Permissions");
          }}
        >
          {attendant ? "Update Attendant" : "Continue"}
        </Button>
      </Box>
    </Box>
  );
});
