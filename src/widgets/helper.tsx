// The page frame of the shell and of many list and report screens: app bar, body, optional
// bottom bar, and for an owner at work in an ordinary shop the shortcut button.
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import AddIcon from "@mui/icons-material/Add";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import MenuIcon from "@mui/icons-material/Menu";
import MoneyIcon from "@mui/icons-material/Money";
import { Box, Fab, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { HomeController } from "../controllers/homecontroller";
import { ShopController } from "../controllers/shopcontroller";
import { userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { AppColors, cssColor } from "../utils/colors";
import { writeField } from "./bound_input";
import { useInShell } from "./in_shell";
import { PageHeading } from "./page_heading";
import { SheetTitle } from "./sheet_title";

/** The period of the "Expenses" shortcut: the first of this month to today, both at 00:00. */
export function monthToDate(now: Date = new Date()): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), 1),
    to: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

function openShortcut(position: number): void {
  switch (position) {
    case 0:
      // Only the top page makes way; the pages beneath stay.
      void Nav.pushReplacementNamed("Home");
      writeField(Get.find(HomeController), "selectedIndex", 0);
      break;
    case 1:
      void Nav.pushNamed("CreateSale");
      break;
    case 2:
      void Nav.pushNamed("CreatePurchase");
      break;
    case 3: {
      const { from, to } = monthToDate();
      void Nav.pushNamed("ExpensePage", { from, to });
      break;
    }
    case 4:
      void Nav.pushNamed("CashFlowManager");
      break;
    case 5:
      void Nav.pushNamed("CreateShop", {
        shopController: Get.find(ShopController),
        page: "shortcut",
      });
      break;
  }
}

/** The six shortcuts, in their fixed order; an entry is known by its position. */
export const shortcutEntries: readonly { label: string; icon: ReactElement }[] = [
  { label: "Home", icon: <HomeOutlinedIcon /> },
  { label: "Sell", icon: <ArrowUpwardIcon /> },
  { label: "ReStock", icon: <ArrowDownwardIcon /> },
  { label: "Expenses", icon: <AccountBalanceWalletOutlinedIcon /> },
  { label: "Cashflow", icon: <MoneyIcon /> },
  { label: "Add Shop", icon: <AddIcon /> },
];

function ShortcutSheet() {
  const entry = useNavEntry();
  const choose = (position: number) => {
    if (entry) Nav.close(entry);
    openShortcut(position);
  };
  return (
    // At least the third of the screen it always took, and as tall as its two rows need: on a
    // wide, low screen a fixed third cut the second row off.
    <Box sx={{ minHeight: "30vh", maxHeight: "90vh", overflowY: "auto", p: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold", color: "black", textAlign: "center" }}>
        ShortCuts
      </SheetTitle>
      <Box sx={{ height: 20 }} />
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: "10px",
          maxWidth: 540,
          mx: "auto",
        }}
      >
        {shortcutEntries.map((shortcut, position) => (
          <Box
            key={shortcut.label}
            sx={{
              aspectRatio: "1.5",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <IconButton
              aria-label={shortcut.label}
              onClick={() => choose(position)}
              sx={{ bgcolor: "white", color: "black", border: "0.5px solid black" }}
            >
              {shortcut.icon}
            </IconButton>
            <Typography sx={{ fontSize: 13 }}>{shortcut.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function openShortcutSheet(): Promise<unknown> {
  return Nav.openSheet(() => <ShortcutSheet />, { name: "ShortcutSheet" });
}

/**
 * Room a list leaves below its last row (theme spacing: 88 px, the button and its margins), so
 * the floating shortcut button never covers that row.
 */
export const SHORTCUT_CLEARANCE = 11;

/** Whether the signed-in user gets the shortcut button on pages that do not turn it off. */
export function showsShortcutButton(): boolean {
  const user = userController.currentUser;
  return (
    user?.usertype !== "attendant" &&
    !userController.actingAs &&
    userController.isOnline &&
    user?.shop?.warehouse !== true
  );
}

function floatingSlot(floatButton: ReactNode | undefined): ReactNode {
  // A page passes `floatButton` only to keep the shortcut button off; what it passed stays unseen.
  if (floatButton !== undefined) return <Box sx={{ height: 0 }} />;
  if (!showsShortcutButton()) return null;
  return (
    <Fab
      aria-label="shortcuts"
      onClick={() => void openShortcutSheet()}
      sx={{
        bgcolor: cssColor(AppColors.secondary_color),
        color: "white",
        "&:hover": { bgcolor: cssColor(AppColors.secondary_color) },
      }}
    >
      <MenuIcon />
    </Fab>
  );
}

export interface HelperProps {
  /** The page's title: the one level-one heading, read by screen readers (the app bar shows it). */
  title: string;
  appBar: ReactNode;
  body: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatButton?: ReactNode;
}

export const Helper = observer(function Helper(props: HelperProps) {
  const inShell = useInShell();
  // Inside the shell the shell's own page carries the shortcut button.
  const floating = inShell ? null : floatingSlot(props.floatButton);
  const shortcut = !inShell && props.floatButton === undefined && floating !== null;
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "white" }}>
      {props.appBar}
      <Box
        component={inShell ? "section" : "main"}
        aria-label={inShell ? props.title : undefined}
        sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        <PageHeading visuallyHidden>{props.title}</PageHeading>
        {props.body}
      </Box>
      {/* Stays at the window's bottom; the floating button sits just above the bottom bar. */}
      {(shortcut || props.bottomNavigationBar) && (
        <Box component="nav" sx={{ position: "sticky", bottom: 0, zIndex: 2 }}>
          <Box sx={{ position: "absolute", right: 16, bottom: "calc(100% + 16px)" }}>
            {floating}
          </Box>
          {props.bottomNavigationBar}
        </Box>
      )}
    </Box>
  );
});
