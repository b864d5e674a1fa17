// The owner's shell: the greeting with the switch to an attendant account, one of the four tab
// pages, and the bottom tab bar. While it is shown it keeps the online flag from the platform's
// connectivity reports, posts the stored offline sales and reconnects the saved printer.
import BoltIcon from "@mui/icons-material/Bolt";
import HomeIcon from "@mui/icons-material/Home";
import PeopleIcon from "@mui/icons-material/People";
import RepeatIcon from "@mui/icons-material/Repeat";
import ShopIcon from "@mui/icons-material/Shop";
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { holdConnectivityWatch } from "../../controllers/home/connectivity_watch";
import { HomeController } from "../../controllers/homecontroller";
import { SalesController } from "../../controllers/salescontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { RouteErrorBoundary } from "../../core/route_error_boundary";
import { printerLink } from "../../platform/bluetooth";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { PreferenceManager } from "../../services/preference_manager";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { InShell } from "../../widgets/in_shell";
import { warmUpSellingWhenOffline } from "./selling_warm_up";

/**
 * The order of the entries matters: a tab's position is the index that the bottom bar reports,
 * that selectTab compares with 1 and 2, and that Home uses to pick from home.pages and to title
 * the screen. Moving an entry here means changing those places with it.
 */
const TABS = [
  { label: "Home", icon: <HomeIcon /> },
  { label: "Shops", icon: <ShopIcon /> },
  { label: "Attendants", icon: <PeopleIcon /> },
  { label: "Profile", icon: <PeopleIcon /> },
] as const;

/** Reconnects the printer saved on the device; whatever happens, nothing is shown. */
export async function connectSavedPrinter(): Promise<void> {
  // A preference that was not stored is folded into the empty case, so a device without a saved
  // printer ends on the next line and never touches the printer link.
  const address = (await new PreferenceManager().getString("saved_printer_mac")) ?? "";
  if (address === "") return;
  try {
    // Home starts this function without awaiting it, so a rejected connect has to end in the catch
    // below; otherwise a printer that is switched off would surface as an unhandled rejection.
    await printerLink.connect(address);
  } catch (error) {
    console.debug("saved printer did not reconnect", error);
  }
}

/**
 * The index is stored first and the loads are started without waiting, so a slow request does not
 * hold back the tab change. Shops and Attendants are fetched again whenever their tab is chosen;
 * the other two tabs start no load here.
 */
function selectTab(home: HomeController, index: number): void {
  home.selectTab(index);
  if (index === 1) void Get.find(ShopController).getShops();
  if (index === 2) void userController.getAttendants();
}

/**
 * The acting attendant's name wins over the signed-in user's. With an owner "main" acting as
 * "till2", the title reads "Welcome till2" above a red "logged in as till2"; without an acting
 * account, an admin sees the "Switch Account" hint and other users get no second line.
 */
const ShellTitle = observer(function ShellTitle() {
  const acting = userController.actingAs;
  const user = userController.currentUser;
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: "bold", color: "black" }}>
        {`Welcome ${acting?.username ?? user?.username ?? ""}`}
      </Typography>
      {acting ? (
        <Typography noWrap sx={{ fontSize: 13, color: "#C62828" }}>
          {`logged in as ${acting.username ?? ""}`}
        </Typography>
      ) : user?.usertype === "admin" ? (
        <Typography noWrap sx={{ fontSize: 13, color: main }}>
          Switch Account
        </Typography>
      ) : null}
    </Box>
  );
});

const BottomBar = observer(function BottomBar(props: { home: HomeController }) {
  const { home } = props;
  // Offline the whole bar goes, so the tab cannot be changed from here until the flag turns true
  // again. The actions below carry no value of their own: Material UI then passes each one's
  // position to onChange, which is the index selectTab expects.
  if (!userController.isOnline) return null;
  return (
    <BottomNavigation
      showLabels
      value={home.selectedIndex}
      onChange={(_event, index: number) => selectTab(home, index)}
      sx={{
        // The tint laid on white, so the bar stays opaque over what scrolls beneath it.
        bgcolor: "white",
        backgroundImage: `linear-gradient(${cssColor(AppColors.lightDeepPurple)}, ${cssColor(AppColors.lightDeepPurple)})`,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        // Icons: the selected one white, the others black. Labels stay black, which reads on the
        // bar's light tint where white text would not.
        "& .MuiBottomNavigationAction-root": { color: "black" },
        "& .MuiBottomNavigationAction-root.Mui-selected": { color: "black", fontWeight: "bold" },
        "& .Mui-selected .MuiSvgIcon-root": { color: "white" },
      }}
    >
      {TABS.map((tab) => (
        <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
      ))}
    </BottomNavigation>
  );
});

export const Home = observer(function Home() {
  // The controllers are registered while rendering, not in the effect, because children render
  // before their parent's effects run and ShopSwitch on the dashboard already calls
  // Get.find(ShopController) in its own render.
  const home = Get.putIfAbsent(HomeController, () => new HomeController());
  Get.putIfAbsent(SalesController, () => new SalesController());
  Get.putIfAbsent(ShopController, () => new ShopController());
  const width = useScreenWidth();
  // The empty dependency list ties this work to the shell being mounted, so changing tabs does not
  // restart it. The cleanup gives back the connectivity watch and drops the warm-up's wait for the
  // settings; the printer connection is not ended by it.
  useEffect(() => {
    const release = holdConnectivityWatch();
    const stopWarmUp = warmUpSellingWhenOffline();
    void connectSavedPrinter();
    return () => {
      stopWarmUp();
      release();
    };
  }, []);
  const user = userController.currentUser;
  // On a small screen the tab's own page is shown even while the controller still reports an
  // active page, so narrowing the window can swap the body without any navigation.
  const activeShown = home.showingActivePage && !isSmallScreen(width);
  const body = activeShown ? home.activePage : home.pages[home.selectedIndex];
  // A body that failed gives way to its tab, or a tab to the dashboard.
  const leaveBody = activeShown
    ? () => home.selectTab(home.selectedIndex)
    : home.selectedIndex !== 0
      ? () => home.selectTab(0)
      : undefined;
  // The boundary's resetKey joins the page kind, the body's key and the tab index. Going from tab
  // 1 to tab 2 changes its last part even when neither body has a key, so the two pages do not
  // share one key.
  return (
    <Box data-screen="Home">
      <Helper
        title={TABS[home.selectedIndex]?.label ?? "Home"}
        appBar={
          <AppBar position="sticky" color="inherit" elevation={1}>
            <Toolbar sx={{ gap: 1 }}>
              <BoltIcon sx={{ color: cssColor(AppColors.mainColor) }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <ShellTitle />
              </Box>
              {user?.usertype === "admin" && (
                <Button
                  endIcon={<RepeatIcon />}
                  sx={{ color: cssColor(AppColors.mainColor) }}
                  onClick={() => void Nav.pushNamed("AttendantsPage", { mode: "switch" })}
                >
                  Switch User
                </Button>
              )}
            </Toolbar>
          </AppBar>
        }
        body={
          <InShell>
            <RouteErrorBoundary
              resetKey={`${activeShown}-${body?.key ?? ""}-${home.selectedIndex}`}
              name={String(body?.key ?? "shell body")}
              kind="body"
              onBack={leaveBody}
            >
              {body}
            </RouteErrorBoundary>
          </InShell>
        }
        bottomNavigationBar={<BottomBar home={home} />}
      />
    </Box>
  );
});
