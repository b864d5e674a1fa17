// The stock hub: what the shop's stock is worth, and a tile for each stock task the user may do.
import AddBoxIcon from "@mui/icons-material/AddBox";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CalculateIcon from "@mui/icons-material/Calculate";
import DownloadIcon from "@mui/icons-material/Download";
import RemoveCircleIcon from "@mui/icons-material/RemoveCircle";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import VisibilityIcon from "@mui/icons-material/Visibility";
import WarehouseIcon from "@mui/icons-material/Warehouse";
import { AppBar, Box, ButtonBase, Card, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useState } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice, verifyPermission } from "../../functions/functions";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { type StockTile, type TileIcon, tileTarget, visibleTiles } from "./stock_tiles";

/**
 * Shows the stock figures and turns a list of tiles into buttons that open other screens.
 * StockPage asks ProductController for the analysis on mount, and each Figure reads the result
 * from that controller itself, so the reply is not handed down through props. Which tiles appear
 * is settled by visibleTiles and where a tap leads by tileTarget; the code here draws them and
 * passes the tap on. The subtitle ties these together, as it is both the React key and what a tap
 * is looked up by, so it must be unique among the tiles.
 */
const ICONS: Record<TileIcon, () => ReactElement> = {
  newProduct: () => <AddBoxIcon />,
  stockIn: () => <DownloadIcon />,
  warehouse: () => <WarehouseIcon />,
  view: () => <VisibilityIcon />,
  count: () => <CalculateIcon />,
  badStock: () => <RemoveCircleIcon />,
  transfer: () => <SwapHorizIcon />,
};

/** A tap on a tile, dispatched on its subtitle. */
function openTile(subtitle: string): void {
  // A subtitle without a target ends quietly: nothing is loaded and no page opens.
  const target = tileTarget(subtitle);
  if (!target) return;
  // Tests that the key is present, not what it holds. The shops are requested without waiting, so
  // the page opens while they may still be loading.
  if ("loadShops" in target) void Get.find(ShopController).getShops();
  // Each target pairs its route with that route's own arguments (see `TileTarget`).
  const open = Nav.pushNamed.bind(Nav) as (route: string, args?: object) => Promise<unknown>;
  // Arguments are passed only for a target that has them. The bind above matters here, because
  // open is called as a plain function and would otherwise lose Nav as its this.
  void open(target.route, "args" in target ? target.args : undefined);
}

/**
 * The symbol is half the box: a size of 80 gives a 40 pixel icon, and 40 gives 20. A tile coloured
 * exactly "#FFFFFF" gets a grey border, since it would vanish on the white button; the comparison
 * is by text, so another spelling of white gets none.
 */
function iconWidget(tile: StockTile, size: number): ReactElement {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: "0 0 auto",
        borderRadius: 2,
        bgcolor: tile.color,
        border: tile.color === "#FFFFFF" ? "1px solid #E0E0E0" : "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "black",
        "& svg": { fontSize: size / 2 },
      }}
    >
      {ICONS[tile.icon]()}
    </Box>
  );
}

/**
 * The zero minimum width lets long text wrap inside the narrow row, where a flex item would
 * otherwise refuse to shrink below its content.
 */
function content(tile: StockTile, centred: boolean): ReactElement {
  return (
    <Box sx={{ textAlign: centred ? "center" : "left", minWidth: 0 }}>
      <Typography sx={{ fontWeight: "bold" }}>{tile.title}</Typography>
      <Typography sx={{ fontSize: 14, color: "#616161" }}>{tile.subtitle}</Typography>
    </Box>
  );
}

/** One action tile: wide as the screen on a phone, a 200-wide card otherwise. */
export function stockContainers(tile: StockTile, narrow: boolean): ReactElement {
  // Called as a plain function, so it must not use hooks of its own. Narrow puts a 40 pixel icon
  // to the left of the text; otherwise an 80 pixel icon stands above centred text.
  return (
    <ButtonBase
      key={tile.subtitle}
      onClick={() => openTile(tile.subtitle)}
      sx={{
        width: narrow ? "100%" : 200,
        display: "flex",
        flexDirection: narrow ? "row" : "column",
        justifyContent: narrow ? "flex-start" : "center",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: "1px solid #E0E0E0",
        bgcolor: "white",
      }}
    >
      {iconWidget(tile, narrow ? 40 : 80)}
      {content(tile, !narrow)}
    </ButtonBase>
  );
}

/**
 * Looks up one figure by its key in stockAnalysis. Reading it inside this observer lets the row
 * redraw when the reply arrives. Before that the price reads "KES 0.00" for a shop in KES; a reply
 * of 1250.5 then shows as "KES 1250.50".
 */
const Figure = observer(function Figure(props: { label: string; keyName: string }) {
  const products = Get.find(ProductController);
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: 0.5 }}>
      <Typography sx={{ fontWeight: "bold" }}>{props.label}</Typography>
      <Typography sx={{ color: "black", fontSize: 14 }}>
        {htmlPrice(products.analysis.stockAnalysis[props.keyName])}
      </Typography>
    </Box>
  );
});

/** The stock's value and profit estimate, and the ways into the product list and import. */
export const stockValueCard = observer(function StockValueCard() {
  // The two buttons are checked separately, so a user may see both, one or neither below the
  // figures. The card itself depends on "stock_summary", checked by the page, and without that
  // permission its buttons are not drawn either.
  const main = cssColor(AppColors.mainColor);
  return (
    <Card elevation={3} sx={{ p: 2, mb: 2 }}>
      <Figure label="Stock Value" keyName="totalStockValue" />
      <Figure label="Profit Estimate" keyName="profitEstimate" />
      {verifyPermission("stocks", { permission: "view_products" }) && (
        <ButtonBase
          onClick={() => void Nav.pushNamed("ProductPage", { refetch: true })}
          sx={{
            mt: 2,
            width: "100%",
            py: 1.25,
            border: `3px solid ${main}`,
            borderRadius: "40px",
            color: main,
            fontWeight: "bold",
          }}
        >
          View Products
        </ButtonBase>
      )}
      {verifyPermission("stocks", { permission: "add_products" }) && (
        <Box sx={{ textAlign: "center", mt: 1.5 }}>
          <ButtonBase
            onClick={() =>
              void Nav.pushNamed("ImportProducts", {
                productController: Get.find(ProductController),
                shopController: Get.find(ShopController),
              })
            }
            sx={{ color: main, fontWeight: "bold", p: 1 }}
          >
            Import Products
          </ButtonBase>
        </Box>
      )}
    </Card>
  );
});

export const StockPage = observer(function StockPage() {
  const entry = useNavEntry();
  const width = useScreenWidth();
  // Decides the direction of the tile list and the shape of each tile together, so full-width rows
  // go with a column and 200-wide cards with a wrapping row.
  const narrow = isSmallScreen(width);
  const [products] = useState(() => Get.find(ProductController));
  // Every opening asks again; the figures shown stay until the reply replaces them.
  useEffect(() => {
    void products.getProductsAnalysis();
  }, [products]);
  // May be undefined when no user or shop is set; visibleTiles is then called with undefined and
  // the app bar shows an empty name.
  const shop = userController.currentUser?.shop;
  const tiles = visibleTiles(shop);
  // JSX takes a tag that starts with a small letter for an HTML element, so the component needs a
  // capitalised name before it can be used as one.
  const StockValueCard = stockValueCard;
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold", color: "black" }}>
            Stock
          </Typography>
          <Typography sx={{ fontSize: 12, color: "#616161" }}>{shop?.name ?? ""}</Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
  // The actions below do not depend on the summary permission: without it the heading and tiles
  // simply move up into the card's place.
  const body = (
    <Box sx={{ p: 2 }}>
      {verifyPermission("stocks", { permission: "stock_summary" }) && <StockValueCard />}
      <Typography component="h2" sx={{ fontWeight: "bold", color: "black", mb: 1.5 }}>
        Stock Actions
      </Typography>
      <Box
        role="list"
        aria-label="Stock Actions"
        sx={{
          display: "flex",
          flexWrap: "wrap",
          gap: 1.5,
          flexDirection: narrow ? "column" : "row",
        }}
      >
        {tiles.map((tile) => (
          <Box role="listitem" key={tile.subtitle} sx={{ width: narrow ? "100%" : "auto" }}>
            {stockContainers(tile, narrow)}
          </Box>
        ))}
      </Box>
    </Box>
  );
  return (
    <Box data-screen="StockPage">
      <Helper title="Stock" appBar={appBar} body={body} />
    </Box>
  );
});
