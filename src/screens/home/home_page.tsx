// The dashboard: the owner's first tab, and an attendant's whole screen. It shows what the
// start-up loads fetched and routes to the screens that work on it.
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import BoltIcon from "@mui/icons-material/Bolt";
import RefreshIcon from "@mui/icons-material/Refresh";
import { AppBar, Box, Button, Divider, IconButton, Link, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { authController } from "../../controllers/authcontroller";
import { holdConnectivityWatch } from "../../controllers/home/connectivity_watch";
import { HomePageState } from "../../controllers/home_page_state";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { verifyPermission } from "../../functions/functions";
import { isConnected } from "../../services/connectivity";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { AsyncProgressDialog } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { useInShell } from "../../widgets/in_shell";
import { showSnackBar } from "../../widgets/snack_bar";
import {
  InventoryInsightsMinimal,
  OfflineBanner,
  TileGrid,
  TodayCards,
  VerifyBanner,
} from "./dashboard_parts";
import { ShopSwitch } from "./shop_switch";
import { getAllowedTabs } from "./tiles";
import { LatestInvoices } from "./warehouse_invoices";

/** Reloads the signed-in user (and with him the dashboard's data) and the online flag. */
export async function getData(): Promise<void> {
  // Without a signed-in user there is nothing to reload. Otherwise the user reload is started but
  // not awaited, so this function can finish after the connectivity check while the user's data is
  // still on its way.
  if (!userController.currentUser) return;
  void authController.initUser();
  const online = await isConnected();
  userController.isOnline = online;
}

/**
 * The catch sits on the load itself, so the promise handed to the dialog resolves after a failure
 * too. The await therefore does not throw because of a failed reload, and the last line runs in
 * both cases.
 */
async function refreshFromAttendantRow(): Promise<void> {
  // The dialog closes when the routine ends, also when it fails.
  await AsyncProgressDialog.show(
    authController.initUser().catch((error) => console.debug("refresh failed", error)),
    { message: "Just a moment" },
  );
  Nav.back();
}

/**
 * The online flag is read once per render and the click handlers use that value; a change of the
 * flag reaches them through the next render. Each entry has its own permission check, so the
 * accounts divider can appear without the profit link and the other way round. The logout button
 * is offered here only while offline.
 */
const Links = observer(function Links() {
  const online = userController.isOnline;
  const offline = () => showSnackBar(Colors.red, "no internet connection");
  const white = { color: "white", textAlign: "start" as const };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 1 }}>
      {verifyPermission("accounts", { group: true }) && <Divider sx={{ bgcolor: "white" }} />}
      {verifyPermission("reports", { permission: "profitanalysis" }) && (
        <Link
          component="button"
          sx={white}
          onClick={() => (online ? void Nav.pushNamed("NetProfitReport") : offline())}
        >
          Profit &amp; Expenses Summary
        </Link>
      )}
      {verifyPermission("expenses", { permission: "manage" }) && (
        <>
          <Divider sx={{ bgcolor: "white" }} />
          <Link
            component="button"
            sx={white}
            onClick={() => {
              // The check comes before the dates are made and the page is pushed, so an offline
              // tap ends with the message alone.
              if (!online) return offline();
              // One Date serves as both ends of the range. Two separate readings of the clock
              // around midnight could fall on different days.
              const now = new Date();
              void Nav.pushNamed("ExpensePage", { from: now, to: now });
            }}
          >
            Expenses
          </Link>
        </>
      )}
      <Divider sx={{ bgcolor: "white" }} />
      {!online && (
        <Button
          variant="contained"
          sx={{ alignSelf: "flex-start", bgcolor: "white", color: "#C62828", fontWeight: "bold" }}
          onClick={() => void authController.logOut()}
        >
          Logout
        </Button>
      )}
    </Box>
  );
});

/**
 * Lays out the dashboard for the current user, with or without the shell around it. The role
 * decides on the verification banner, the refresh button and the insights, while the shop's kind
 * decides what follows the tiles.
 */
const Body = observer(function Body(props: { state: HomePageState }) {
  const user = userController.currentUser;
  const attendant = user?.usertype === "attendant";
  const shop = user?.shop;
  // The filter returns an empty list when there is no current shop, so the grid is then empty and
  // the shop's name blank, but the page still renders.
  const tiles = getAllowedTabs(user);
  // This count covers the stored sales, and its line disappears at zero. Refused sales are listed
  // separately, one line per reason: a count of 1 gives "(1) offline sale could not be posted", 3
  // gives "(3) offline sales could not be posted". The reason is also the React key, so it must
  // not occur twice in that list.
  const offlineCount = props.state.salesController.offlineSalesCount;
  // A missing permission list counts as an empty one. Only attendants can end here; the refresh
  // button reloads the user, so permissions granted in the meantime bring up the normal dashboard.
  if (attendant && (user?.permissions ?? []).length === 0) {
    return (
      <Box sx={{ p: 3, textAlign: "center" }}>
        <Typography>No Permissions yet to do anything</Typography>
        <IconButton aria-label="refresh" sx={{ color: "#C62828" }} onClick={() => void getData()}>
          <RefreshIcon />
        </IconButton>
      </Box>
    );
  }
  // The two warehouse checks near the end are exact opposites, so either the links or the latest
  // invoices are shown, never both. A missing shop or an unset flag counts as not being a
  // warehouse.
  return (
    <Box sx={{ pb: 10 }}>
      {!attendant && <VerifyBanner createdAt={props.state.createdAt} />}
      <OfflineBanner />
      <Box sx={{ display: "flex", alignItems: "center", px: 1, pt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: "bold" }}>Current Shop</Typography>
        {attendant && (
          <IconButton aria-label="refresh shop" onClick={() => void refreshFromAttendantRow()}>
            <RefreshIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, gap: 1 }}>
        {/* A long name wraps rather than pushing Switch Shop off the screen. */}
        <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          {`${shop?.name ?? ""} `}
        </Typography>
        {verifyPermission("shop", { permission: "switch" }) && <ShopSwitch />}
      </Box>
      <TodayCards />
      {user?.usertype === "admin" && <InventoryInsightsMinimal />}
      <Box sx={{ px: 1, pt: 1 }}>
        <Typography component="h2" sx={{ fontWeight: "bold" }}>
          Enterprise Operations
        </Typography>
        {offlineCount !== 0 && (
          <Typography sx={{ color: "#C62828" }}>{`(${offlineCount}) offline sales`}</Typography>
        )}
        {props.state.salesController.refusedOfflineSales.map(({ reason, count }) => (
          <Typography key={reason} sx={{ color: "#C62828" }}>
            {`(${count}) offline ${count === 1 ? "sale" : "sales"} could not be posted: ${reason}`}
          </Typography>
        ))}
      </Box>
      <Box sx={{ m: 1, p: 1.5, borderRadius: 3, bgcolor: cssColor(AppColors.mainColor) }}>
        <TileGrid tiles={tiles} />
        {shop?.warehouse !== true && <Links />}
      </Box>
      {shop?.warehouse === true && <LatestInvoices />}
    </Box>
  );
});

/** The refresh by pulling the page down (or the keyboard's F5 stand-in, a button on desktop). */
async function pullToRefresh(state: HomePageState): Promise<void> {
  // The steps run in sequence: the user and the online flag are refreshed only after the shop list
  // has loaded.
  await state.shopController.getShops();
  await getData();
}

/**
 * Serves two layouts from the same body: a bare section inside the owner's shell, and a full
 * screen with its own app bar elsewhere.
 */
export const HomePage = observer(function HomePage(props: { state?: HomePageState }) {
  // The initializer runs on the first render only, so one state object, including its createdAt,
  // lasts as long as the page is mounted. A different state passed in later is ignored.
  const [state] = useState(() => props.state ?? new HomePageState());
  const inShell = useInShell();
  const entry = useNavEntry();
  // Inside the shell this is false because Home already holds the connectivity watch there; an
  // owner's standalone dashboard does not take one either.
  const attendantAlone = !inShell && userController.currentUser?.usertype === "attendant";
  useEffect(() => {
    // An attendant's stored sales are posted from his dashboard while offline mode is on.
    if (!attendantAlone) return;
    // The returned release function becomes the effect's cleanup, so the watch is given back on
    // unmount and also when the user stops being a standalone attendant.
    return holdConnectivityWatch();
  }, [attendantAlone]);
  const body = <Body state={state} />;
  const refresh = (
    <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1 }}>
      <Button size="small" startIcon={<RefreshIcon />} onClick={() => void pullToRefresh(state)}>
        Refresh
      </Button>
    </Box>
  );
  // The shell supplies the app bar and the screen frame, so only the content is returned here.
  // Adding Helper to this branch would nest a second frame inside Home's.
  if (inShell) {
    return (
      <Box component="section" aria-label="Dashboard">
        {refresh}
        {body}
      </Box>
    );
  }
  return (
    <Box data-screen="HomePage">
      <Helper
        title="Dashboard"
        appBar={
          <AppBar position="sticky" color="inherit" elevation={1}>
            <Toolbar sx={{ gap: 1 }}>
              <BoltIcon sx={{ color: cssColor(AppColors.mainColor) }} />
              {/* Cut short, so a long name never pushes the profile button away. */}
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: "bold" }}>
                {`Welcome ${userController.currentUser?.username ?? ""}`}
              </Typography>
              <IconButton
                aria-label="profile"
                onClick={() => void Nav.pushNamed("ProfilePage")}
                disabled={!entry}
              >
                <AccountCircleIcon />
              </IconButton>
            </Toolbar>
          </AppBar>
        }
        body={
          <>
            {refresh}
            {body}
          </>
        }
      />
    </Box>
  );
});
