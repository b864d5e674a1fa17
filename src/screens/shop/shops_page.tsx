// The owner's shops and warehouses on two tabs, with their search and the add buttons; opened
// from the restock page it is the chooser of the warehouse to order from.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useState } from "react";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { shopCard } from "../../widgets/shop_card";

/**
 * The value of `from` that turns ShopsPage into the warehouse chooser. The comparison is exact, so
 * another value, or none, gives the ordinary page with tabs, search and add buttons.
 */
export const RESTOCK_PAGE = "restockpage";

/** The loading view: a gap of 0.4 of the screen's height, then the progress indicator. */
export function loadingWidget(): ReactElement {
  return (
    <Box sx={{ textAlign: "center" }}>
      <Box sx={{ height: "40vh" }} />
      <CircularProgress aria-label="Loading shops" />
    </Box>
  );
}

const SearchWidget = observer(function SearchWidget(props: { controller: ShopController }) {
  const { controller } = props;
  return (
    <FormTextField
      label="Search Shop"
      limit="name"
      autoComplete="off"
      type="search"
      value={controller.searchInput}
      onChange={(event) => {
        // The text is stored first, then searched for on every change. The search button repeats
        // the search with the stored text, so both routes ask for the same thing.
        writeField(controller, "searchInput", event.target.value);
        controller.searchShops(event.target.value);
      }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label="Search"
            onClick={() => controller.searchShops(controller.searchInput)}
          >
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
    />
  );
});

/**
 * A plain function around the observer component. It uses no hooks itself, so a caller may call it
 * conditionally, as ShopsPage does by leaving it out for the chooser.
 */
export function searchWidget(controller: ShopController): ReactElement {
  return <SearchWidget controller={controller} />;
}

/** One of the two add buttons: bordered on narrow screens, filled on wide ones. */
export function createShopContainer(kind: "warehouse" | "shop", small: boolean): ReactElement {
  const main = cssColor(AppColors.mainColor);
  const open = () => {
    // Looked up on the click, not while drawing, so the button can be rendered without touching
    // the container. The two routes expect different arguments: `type` for a warehouse, `page` for
    // a shop.
    const shopController = Get.find(ShopController);
    if (kind === "warehouse") {
      void Nav.pushNamed("CreateWarehouse", { shopController, type: "warehouse" });
    } else {
      void Nav.pushNamed("CreateShop", { page: "shop", shopController });
    }
  };
  return (
    <Button
      variant={small ? "outlined" : "contained"}
      onClick={open}
      data-kind={kind}
      sx={
        small
          ? {
              textTransform: "none",
              bgcolor: "white",
              color: main,
              borderColor: main,
              "&:hover": { bgcolor: "white" },
            }
          : { textTransform: "none", bgcolor: main, color: "white", "&:hover": { bgcolor: main } }
      }
    >
      {`+ Add ${kind === "warehouse" ? "Warehouse" : "Shop"}`}
    </Button>
  );
}

/**
 * Without `onTap` the card gets empty options, which leaves the tap to shopCard. As many columns
 * of at least 260px are made as fit: with MUI's default spacing the gap is 16px, so 800px gives
 * two columns, since three would need 812px. A shop without an id is keyed by its position.
 */
function cards(shops: readonly Shop[], onTap?: (shop: Shop) => void): ReactElement {
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fill, minmax(260px, 1fr))",
        gap: 2,
        py: 2,
      }}
    >
      {shops.map((shop, index) => (
        <Box key={shop.id ?? index}>{shopCard("shop", shop, onTap ? { function: onTap } : {})}</Box>
      ))}
    </Box>
  );
}

const ShopTabs = observer(function ShopTabs(props: { shops: readonly Shop[] }) {
  // The chosen tab lives in this component. When ShopsPage swaps it for the loading or empty view,
  // the choice is dropped, and the next list opens on Shops again.
  const [tab, setTab] = useState(0);
  // Both sides are booleans, so one test serves both tabs. A shop whose `warehouse` is undefined
  // gives false, which equals `tab === 1` on tab 0, and so it is listed under Shops.
  const shown = props.shops.filter((shop) => (shop.warehouse === true) === (tab === 1));
  return (
    <Box>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} aria-label="Shops">
        <Tab label="Shops" id="shops-tab-0" aria-controls="shops-panel" />
        <Tab label="Warehouses" id="shops-tab-1" aria-controls="shops-panel" />
      </Tabs>
      <Box role="tabpanel" id="shops-panel" aria-labelledby={`shops-tab-${tab}`}>
        {cards(shown)}
      </Box>
    </Box>
  );
});

export const ShopsPage = observer(function ShopsPage(props: { from?: string }) {
  const entry = useNavEntry();
  const chooser = props.from === RESTOCK_PAGE;
  // The initializer runs on mounting and not on later renders, so a redraw does not start another
  // fetch. The chooser asks for warehouses here; the ordinary page starts no load and shows what
  // the controller holds.
  const [controller] = useState(() => {
    const shops = Get.find(ShopController);
    if (chooser) void shops.getShops({ type: "warehouse" });
    return shops;
  });
  const small = isSmallScreen(useScreenWidth());
  const list = controller.allShops;
  let area: ReactElement;
  // Loading is tested before emptiness; otherwise a list still being fetched would show the "no
  // items" view.
  if (controller.gettingShops) area = loadingWidget();
  else if (list.length === 0) area = noItemsFound(true);
  else if (chooser) {
    // The current shop is left out, so a warehouse that is itself the current shop cannot be
    // chosen to order from. With no current user the id is undefined, and no shop that has an id
    // is dropped.
    const current = userController.currentUser?.shop?.id;
    const warehouses = list.filter((shop) => shop.warehouse === true && shop.id !== current);
    area = cards(warehouses, (shop) => void Nav.pushNamed("WarehouseCreatePurchase", { shop }));
  } else area = <ShopTabs shops={list} />;

  // Back closes this page's own entry, not whichever one is on top, and does nothing when the page
  // was drawn outside the navigator. The ordinary page passes null.
  const appBar = chooser ? (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ fontWeight: "bold" }}>
          Choose warehouse
        </Typography>
      </Toolbar>
    </AppBar>
  ) : null;
  // The chooser leaves out the add buttons and the search, since its list is there to pick one
  // warehouse from.
  const body = (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      {!chooser && (
        <>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, flexWrap: "wrap" }}>
            {createShopContainer("warehouse", small)}
            {createShopContainer("shop", small)}
          </Box>
          {searchWidget(controller)}
        </>
      )}
      {area}
    </Box>
  );
  return (
    <Box data-screen="ShopsPage">
      <Helper title={chooser ? "Choose warehouse" : "Shops"} appBar={appBar} body={body} />
    </Box>
  );
});
