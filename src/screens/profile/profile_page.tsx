// The signed-in user's account and settings: who is signed in, and the way to the profile
// editor, the password change, the SMS settings, the printer set-up, the update check, account
// deletion and sign-out. An owner sees it as a tab of the shell, an attendant as a pushed page.
import BluetoothOutlinedIcon from "@mui/icons-material/BluetoothOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import LogoutOutlinedIcon from "@mui/icons-material/LogoutOutlined";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import SystemUpdateOutlinedIcon from "@mui/icons-material/SystemUpdateOutlined";
import {
  Avatar,
  Box,
  Chip,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { openWaitingDialog } from "../../controllers/auth/waiting_dialog";
import { authController } from "../../controllers/authcontroller";
import { askPermissions } from "../../controllers/profile/printer_permissions";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { ADMIN_USER_TYPE, type UserModel } from "../../models/user";
import { AppColors, cssColor } from "../../utils/colors";
import { backgroundForWhiteText } from "../../utils/contrast";
import { BackAppBar } from "../../widgets/back_app_bar";
import { deleteDialog } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { logoutAccountDialog } from "../../widgets/logout_account_dialog";
import { showPasswordResetDialog } from "./password_dialog";
import { showInShell, shownInShell } from "./profile_navigation";

/** Red that white and red-on-white text both read at 4.5:1 or more. */
const WARNING_RED = "#C62828";

/**
 * Goes to deleteDialog together with the deletion callback, so this text is where the owner learns
 * that the loss reaches far beyond the account itself.
 */
const DELETE_ACCOUNT_MESSAGE =
  "This action will delete all products, customers, suppliers, sales, purchases and everything else related to your account, do you want to proceed?";

/** The name shown: the username when it holds more than blanks, else "User". */
export function shownName(user: UserModel | undefined): string {
  // A missing user and a missing username both become the empty string, so the one test below
  // covers every case.
  const name = user?.username ?? "";
  // The trim serves the test only: a username of three blanks becomes "User", while any other text
  // is returned with its own spacing. The result is never empty.
  return name.trim() === "" ? "User" : name;
}

/**
 * Puts up the waiting dialog before the check starts and keeps the function that closes it. The
 * returned promise settles with the outcome of the check.
 */
function checkForUpdates(): Promise<void> {
  const close = openWaitingDialog("Checking for updates", "update-check");
  // Only the waiting dialog closes: an update alert opened meanwhile stays.
  return authController.checkForUpdate().finally(close);
}

/**
 * The printer page opens only if askPermissions resolves to a true value; on a refusal nothing
 * more happens here. The push is not awaited, so this promise does not wait for the printer page
 * to close.
 */
async function connectPrinter(): Promise<void> {
  if (await askPermissions()) void Nav.pushNamed("BluetoothReceiptPrinter");
}

/**
 * The input of one row, and also the element type of the list ProfilePage builds and spreads into
 * SettingsRow. That list uses the title as its React key, so two rows in it must not share a
 * title.
 */
interface SettingsRowProps {
  title: string;
  subtitle: string;
  icon: ReactElement;
  onClick: () => void;
  /**
   * Left out for ordinary rows; when true, the icon, title and subtitle all turn red.
   */
  warning?: boolean;
}

/**
 * The whole row is one button, so a click anywhere on it runs onClick. The chevron is decoration
 * and is hidden from screen readers.
 */
function SettingsRow(props: SettingsRowProps) {
  // This colour is the title's alone. The icon and subtitle choose for themselves because their
  // ordinary colours differ: the main colour and a grey.
  const color = props.warning ? WARNING_RED : "black";
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ py: 1.5 }}>
        <ListItemIcon sx={{ color: props.warning ? WARNING_RED : cssColor(AppColors.mainColor) }}>
          {props.icon}
        </ListItemIcon>
        <ListItemText
          primary={props.title}
          secondary={props.subtitle}
          slotProps={{
            primary: { sx: { color, fontWeight: 600 } },
            secondary: { sx: { color: props.warning ? WARNING_RED : "grey.700" } },
          }}
        />
        <ChevronRightIcon aria-hidden sx={{ color: "grey.600" }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The label is used twice, as the visible heading and as the accessible name of the section
 * element, so the two cannot drift apart.
 */
function Section(props: { label: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={props.label} sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontWeight: "bold", color: "grey.800", mb: 1, px: 0.5 }}>
        {props.label}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Works without a user: the name falls back to "User" and the e-mail line is left out. The chip
 * follows the admin flag the page passes in, so the header does not judge the user type itself.
 */
function ProfileHeader(props: { user: UserModel | undefined; admin: boolean }) {
  const name = shownName(props.user);
  const email = props.user?.email ?? "";
  // The avatar's letter is white, so the main colour goes through backgroundForWhiteText first
  // instead of being used as it is.
  const badge = backgroundForWhiteText(cssColor(AppColors.mainColor));
  return (
    <Paper variant="outlined" sx={{ p: 2, display: "flex", alignItems: "center", gap: 2 }}>
      <Avatar variant="rounded" sx={{ bgcolor: badge, color: "white", width: 56, height: 56 }}>
        {name.charAt(0).toUpperCase()}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold", fontSize: 18, overflowWrap: "anywhere" }}>
          {name}
        </Typography>
        {email !== "" && (
          <Typography sx={{ color: "grey.700", overflowWrap: "anywhere" }}>{email}</Typography>
        )}
        <Chip
          size="small"
          label={props.admin ? "Admin Account" : "User Account"}
          sx={{ mt: 0.5, bgcolor: "grey.200", color: "black" }}
        />
      </Box>
    </Paper>
  );
}

/**
 * Collects the rows first and renders them afterwards. An admin with both values gets Email and
 * then Username, another user gets Username at most, and without a user the list is empty.
 */
function AccountDetails(props: { user: UserModel | undefined; admin: boolean }) {
  const email = props.user?.email ?? "";
  const username = props.user?.username ?? "";
  // Pairs of label and value. The label is the React key and also identifies the last row, which
  // gets no divider: with both rows present, only Email has a line under it.
  const rows: [string, string][] = [];
  if (props.admin && email !== "") rows.push(["Email", email]);
  // An empty username leaves the row out, instead of showing the "User" that the header falls back
  // to.
  if (username !== "") rows.push(["Username", username]);
  return (
    <Paper variant="outlined">
      <List disablePadding>
        {rows.map(([label, value]) => (
          <ListItem key={label} divider={label !== rows.at(-1)?.[0]}>
            <ListItemText
              primary={label}
              secondary={value}
              slotProps={{
                primary: { sx: { color: "grey.700", fontSize: 13 } },
                secondary: { sx: { color: "black", fontSize: 16, overflowWrap: "anywhere" } },
              }}
            />
          </ListItem>
        ))}
      </List>
    </Paper>
  );
}

/**
 * Wrapped in observer so that changes to the observable user and saving flag redraw the page
 * without local state.
 */
export const ProfilePage = observer(function ProfilePage() {
  // The page's own navigation entry, which may be absent. It decides how the editor opens and
  // which entry the back arrow closes.
  const page = useNavEntry();
  const user = userController.currentUser;
  // Without a signed-in user this is false, so the page takes the attendant's form: a back bar, no
  // SMS settings and no account deletion.
  const admin = user?.usertype === ADMIN_USER_TYPE;
  // An attendant's name and password change through his own record (the user controller
  // knows which update to send).
  const rows: SettingsRowProps[] = [
    {
      title: "Edit Profile",
      subtitle: "Update your account details",
      icon: <EditOutlinedIcon />,
      // Where the page is shown is asked at the click, not while rendering. In the shell the
      // editor takes this page's place; otherwise it is pushed on top.
      onClick: () => {
        if (shownInShell(page, "ProfilePage")) showInShell("ProfileUpdate");
        else void Nav.pushNamed("ProfileUpdate");
      },
    },
    {
      title: "Password Settings",
      subtitle: "Change your account password",
      icon: <LockOutlinedIcon />,
      onClick: () => void showPasswordResetDialog(),
    },
  ];
  // The rows appear in the order they are pushed, so this one lands between the password and the
  // printer. An admin gets five rows in this list, others four.
  if (admin) {
    rows.push({
      title: "SMS Settings",
      subtitle: "Templates, sender name, credits and usage",
      icon: <SmsOutlinedIcon />,
      onClick: () => void Nav.pushNamed("SmsSettingsPage"),
    });
  }
  rows.push(
    {
      title: "Connect BLE Printer",
      subtitle: "Pair a Bluetooth receipt printer",
      icon: <BluetoothOutlinedIcon />,
      onClick: () => void connectPrinter(),
    },
    {
      title: "Check for Updates",
      subtitle: "See if a newer version is available",
      icon: <SystemUpdateOutlinedIcon />,
      onClick: () => void checkForUpdates(),
    },
  );

  // While the controller is saving, the spinner replaces the whole content, so no row can be
  // clicked during a save. The app bar is built separately and stays usable.
  const body = userController.saving ? (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 6 }}>
      <CircularProgress aria-label="Please wait" />
    </Box>
  ) : (
    <Box sx={{ p: 2, maxWidth: 720, width: "100%", mx: "auto", boxSizing: "border-box" }}>
      <ProfileHeader user={user} admin={admin} />
      <Section label="Account">
        <AccountDetails user={user} admin={admin} />
      </Section>
      <Section label="Settings">
        <Paper variant="outlined">
          <List disablePadding>
            {rows.map((row) => (
              <SettingsRow key={row.title} {...row} />
            ))}
          </List>
        </Paper>
        {admin && (
          <Paper variant="outlined" sx={{ mt: 3, borderColor: WARNING_RED }}>
            <List disablePadding>
              <SettingsRow
                warning
                title="Delete Account"
                subtitle="Permanently remove your account and all related data"
                icon={<DeleteForeverOutlinedIcon />}
                onClick={() =>
                  void deleteDialog(() => userController.deleteAccount(), {
                    message: DELETE_ACCOUNT_MESSAGE,
                  })
                }
              />
            </List>
          </Paper>
        )}
      </Section>
      {/* On every width: a wide screen has no other way to sign out while online. */}
      <Paper variant="outlined" sx={{ mt: 3 }}>
        <List disablePadding>
          <SettingsRow
            title="Logout"
            subtitle="Sign out of your account"
            icon={<LogoutOutlinedIcon />}
            onClick={() => void logoutAccountDialog()}
          />
        </List>
      </Paper>
    </Box>
  );

  // An admin gets no bar from this page. For others, back closes this page's own entry, and does
  // nothing when there is none.
  const appBar = admin ? null : (
    <BackAppBar title="Profile" onBack={() => page && Nav.close(page)} />
  );

  return (
    <Box data-screen="ProfilePage">
      <Helper title="Profile" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
