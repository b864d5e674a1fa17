// The parts of the dashboard: the verification and offline banners, today's cards, the
// inventory insights and the tile grid.
import AssignmentIcon from "@mui/icons-material/Assignment";
import DataUsageIcon from "@mui/icons-material/DataUsage";
import GroupIcon from "@mui/icons-material/Group";
import GroupOutlinedIcon from "@mui/icons-material/GroupOutlined";
import InventoryIcon from "@mui/icons-material/Inventory";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Badge, Box, Button, ButtonBase, Chip, Typography } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { ProductNewController } from "../../controllers/product_controller_new";
import { ReportsController } from "../../controllers/reports_controller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { htmlPrice, verifyPermission } from "../../functions/functions";
import type { HomeCard } from "../../models/home_card";
import { type Color, Colors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { showSnackBar } from "../../widgets/snack_bar";
import { daysToVerify, type TileEntry, type TileIcon, tileAction } from "./tiles";

export const VerifyBanner = observer(function VerifyBanner(props: { createdAt: Date }) {
  const user = userController.currentUser;
  if (!user || user.usertype === "attendant" || user.emailVerified !== false) return null;
  const days = daysToVerify(user.emailVerificationDate, props.createdAt);
  return (
    <Box sx={{ p: 2, m: 1, borderRadius: 2, bgcolor: "#FFF3E0" }}>
      <Typography sx={{ fontWeight: "bold" }}>Verify Your email</Typography>
      <Typography sx={{ fontSize: 13 }}>{`You have ${days} days to verify your email`}</Typography>
      <Button size="small" onClick={() => void userController.sendVerificationEmail()}>
        Verify now
      </Button>
    </Box>
  );
});

export const OfflineBanner = observer(function OfflineBanner() {
  if (userController.isOnline) return null;
  return (
    <Box
      role="status"
      sx={{ display: "flex", gap: 1, alignItems: "center", p: 1.5, bgcolor: "#C62828" }}
    >
      <WifiOffIcon sx={{ color: "white" }} />
      <Typography sx={{ color: "white" }}>You have no internet connection</Typography>
    </Box>
  );
});

/** An opaque colour drawn at random, as every build of a card does for its icon. */
function randomColor(): string {
  const value = Math.trunc(Math.random() * 16777215);
  return `#${value.toString(16).padStart(6, "0")}`;
}

function openCard(card: HomeCard): void {
  const sales = Get.find(SalesController);
  const reports = Get.find(ReportsController);
  const shopId = userController.currentUser?.shop?.id ?? "";
  const today = dayText(new Date());
  switch (card.key) {
    case "expenses": {
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      void Nav.pushNamed("ExpensePage", { from: midnight, to: now });
      break;
    }
    case "profit":
      // The report opens on today and loads it itself.
      void Nav.pushNamed("NetProfitReport");
      break;
    case "sales":
      if (verifyPermission("sales", { permission: "view_sales" })) {
        void Nav.pushNamed("AllSalesPage", { from: "homepage" });
      } else {
        void sales.getSalesByDate({
          fromDate: reports.fromDate,
          toDate: reports.toDate,
          status: "cashed",
          shop: shopId,
        });
        void Nav.pushNamed("SalesListPage");
      }
      break;
    case "dues":
      reports.period = "today";
      reports.fromDate = today;
      reports.toDate = today;
      void sales.getSalesByDate({ shop: shopId, fromDate: today, toDate: today, dueDate: today });
      void Nav.pushNamed("SalesReport", { kind: "dues", title: "Due Sales" });
      break;
  }
}

function TodayCard(props: { card: HomeCard }) {
  const { card } = props;
  const visible = verifyPermission("sales", { permission: "view_sales" });
  const background = cssColor(card.color as Color);
  return (
    <ButtonBase
      onClick={() => openCard(card)}
      sx={{
        // A phone pages through the cards; a wide screen shows four abreast, none cut off.
        flex: { xs: "0 0 80%", md: "0 0 max(200px, calc((100% - 36px) / 4))" },
        scrollSnapAlign: "start",
        borderRadius: 3,
        p: 2,
        bgcolor: background,
        color: "white",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "start",
      }}
    >
      <TrendingUpIcon sx={{ color: randomColor() }} aria-hidden />
      <Typography sx={{ fontWeight: "bold" }}>{card.title}</Typography>
      {visible ? (
        <Typography sx={{ fontSize: 22, fontWeight: "bold" }}>
          {htmlPrice(card.total.toFixed(2))}
        </Typography>
      ) : (
        // Why the figure is missing, not a figure that reads like one.
        <Typography sx={{ fontSize: 14 }}>{HIDDEN_FIGURE}</Typography>
      )}
    </ButtonBase>
  );
}

/** What a card shows in place of a figure its reader may not see. */
export const HIDDEN_FIGURE = "Your account may not view sales figures";

/**
 * A new strip opens on its second card; its position is not kept from one strip to the next.
 * A strip of two opens on its first: its second is its end, which would cut the first off.
 * The card is measured, not its list item: that wrapper has no box of its own and reports 0.
 */
function openOnSecondCard(element: HTMLDivElement | null): void {
  const second = element?.children[1]?.firstElementChild;
  if (!element || !second || element.children.length <= 2) return;
  const offset = second.getBoundingClientRect().left - element.getBoundingClientRect().left;
  const padding = Number.parseFloat(getComputedStyle(element).paddingLeft) || 0;
  element.scrollLeft += offset - padding;
}

/** Today's figures, one card a page at 80 % of the strip's width, opening on the second card. */
export const TodayCards = observer(function TodayCards() {
  const sales = Get.find(SalesController);
  const cards = sales.homeCards;
  const shown =
    cards.length > 0 &&
    userController.isOnline &&
    userController.currentUser?.shop?.warehouse !== true;
  if (!shown) return null;
  return (
    <Box
      ref={openOnSecondCard}
      role="list"
      aria-label="Today's figures"
      sx={{
        display: "flex",
        gap: 1.5,
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        px: 1,
        py: 1,
      }}
    >
      {cards.map((card) => (
        <Box key={card.key} role="listitem" sx={{ display: "contents" }}>
          <TodayCard card={card} />
        </Box>
      ))}
    </Box>
  );
});

function count(stats: Record<string, unknown>, key: string): number {
  const value = stats[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function openInsight(kind: "fastmoving" | "dormant" | "outofstock" | "runninglow"): void {
  const products = Get.find(ProductNewController);
  const shopId = userController.currentUser?.shop?.id ?? "";
  if (kind === "fastmoving" || kind === "dormant") {
    products.type = kind;
    void products.getProducts(shopId, { type: kind, page: 1, limit: 40, refresh: true });
    void Nav.pushNamed("ProductInsightPage", { kind });
  } else {
    // The list's own filter, so its highlight, a refresh and a reload after a save keep to it.
    runInAction(() => {
      products.stockFilter = kind;
    });
    void products.getProducts(shopId, { stockMode: kind, page: 1, limit: 40, refresh: true });
    void Nav.pushNamed("ProductPage");
  }
}

/** The owner's inventory insights: four counts, each opening its list. */
export const InventoryInsightsMinimal = observer(function InventoryInsightsMinimal() {
  const stats = Get.find(ProductNewController).productStats;
  const fast = Array.isArray(stats.fastmoving) ? stats.fastmoving.length : 0;
  const chip = (
    label: string,
    value: number,
    color: string,
    kind: Parameters<typeof openInsight>[0],
  ) => (
    <Chip
      key={label}
      label={`${value} ${label}`}
      onClick={() => openInsight(kind)}
      sx={{ bgcolor: `${color}22`, color, fontWeight: "bold", border: `1px solid ${color}` }}
    />
  );
  return (
    <Box sx={{ px: 1, py: 1 }}>
      <Typography sx={{ fontWeight: "bold" }}>
        {"Inventory Insights "}
        <Typography component="span" sx={{ fontSize: 12, fontWeight: "normal" }}>
          (click to view more)
        </Typography>
      </Typography>
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1 }}>
        {chip("Running low", count(stats, "runninglow"), "#92400E", "runninglow")}
        {chip("Out of stock", count(stats, "outofstock"), "#B71C1C", "outofstock")}
        {chip("Fast moving", fast, "#1B5E20", "fastmoving")}
        {chip("Dormant", count(stats, "dormant"), "#0D47A1", "dormant")}
      </Box>
    </Box>
  );
});

const ICONS: Record<TileIcon, ReactElement> = {
  tag: <LocalOfferIcon />,
  boxes: <InventoryIcon />,
  group: <GroupIcon />,
  groupOutlined: <GroupOutlinedIcon />,
  chart: <DataUsageIcon />,
  document: <AssignmentIcon />,
};

/** Opens a tile's area; offline only the cart and the product list open. */
export function handleClickFunctions(key: string): void {
  const action = tileAction(key, userController.isOnline);
  if (action.kind === "offline") showSnackBar(Colors.red, "No Internet Connection");
  else if (action.kind === "open") void Nav.pushNamed(action.route, action.args as never);
}

const PendingBadge = observer(function PendingBadge(props: { children: ReactElement }) {
  const pending = Get.find(SalesController).onlineOrders.filter(
    (o) => o.status === "pending",
  ).length;
  return (
    <Badge
      aria-label={`${pending} pending orders`}
      badgeContent={String(pending)}
      color="error"
      overlap="rectangular"
      // The badge's wrapper shrinks to its content unless told to fill the tile's cell.
      sx={{ width: "100%", "& .MuiBadge-badge": { bgcolor: "#C62828" } }}
    >
      {props.children}
    </Badge>
  );
});

export function gridItems(action: () => void, icon: ReactElement, title: string): ReactElement {
  return (
    <ButtonBase
      onClick={action}
      sx={{
        bgcolor: "white",
        borderRadius: 2,
        p: 1,
        width: "100%",
        minHeight: 72,
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
        color: "black",
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, textAlign: "center" }}>{title}</Typography>
    </ButtonBase>
  );
}

export function TileGrid(props: { tiles: TileEntry[] }) {
  return (
    <Box
      role="list"
      aria-label="Enterprise Operations"
      sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1 }}
    >
      {props.tiles.map((tile) => {
        const key = tile.title.toLowerCase();
        const item = gridItems(() => handleClickFunctions(key), ICONS[tile.icon], tile.title);
        return (
          <Box key={tile.title} role="listitem">
            {key === "sales & orders" ? <PendingBadge>{item}</PendingBadge> : item}
          </Box>
        );
      })}
    </Box>
  );
}
