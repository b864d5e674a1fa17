// The shops of the chosen categories within the chosen distance, nearest first.
import LocationOnIcon from "@mui/icons-material/LocationOn";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  List,
  ListItem,
  Slider,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { orderController } from "../../controllers/ordercontroller";
import { positionWithin } from "../../controllers/orders/order_work";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { DiscoverAppBar } from "./discover_app_bar";
import { distanceText, realText, sentenceCase, shopBadge, sliderRadius } from "./discover_texts";
import { toggleCategory } from "./shop_tags";

/** How long the first search waits for a position the location service is still finding. */
export const FIRST_POSITION_WAIT_MS = 3000;

/**
 * One shop with its badge, name, distance and category. The text column may shrink (minWidth 0)
 * and breaks long words, while the badge and the button may not, so a long text wraps instead of
 * pushing the button out. The button hands the whole shop object to CreateOrder, not just its id.
 */
function ShopRow(props: { shop: Shop }) {
  const { shop } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <ListItem disablePadding sx={{ display: "block" }} data-row="shop">
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", py: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "50%",
            bgcolor: "rgba(158, 158, 158, 0.5)",
            color: main,
            fontWeight: "bold",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {shopBadge(shop.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: "bold" }}>{sentenceCase(shop.name)}</Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: "anywhere" }}>
            {distanceText(shop)}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{shop.shopCategoryId?.name ?? ""}</Typography>
        </Box>
        <Button
          size="small"
          variant="contained"
          aria-label={`Shop Now at ${shop.name ?? ""}`}
          onClick={() => void Nav.pushNamed("CreateOrder", { shop })}
          sx={{ bgcolor: main, color: "white", flexShrink: 0 }}
        >
          Shop Now
        </Button>
      </Box>
      <Divider />
    </ListItem>
  );
}

/**
 * Draws from the shared ShopController: the categories chosen in ShopTags, the radius, the results
 * and the loading flag. Each search is started by hand, on opening, on releasing the slider and on
 * removing a category; changing the radius or the selection does not start one by itself.
 */
export const ShopsAround = observer(function ShopsAround() {
  const shops = Get.find(ShopController);
  const orders = orderController();
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  useEffect(() => {
    // Belongs to this run of the effect, so the cleanup below can tell a late callback that the
    // page has gone.
    let live = true;
    // The location is read inside the callback, after the wait, so a position found in the
    // meantime is the one used. Reading it before the call would search with whatever was known
    // when the page opened.
    void positionWithin(orders, FIRST_POSITION_WAIT_MS).then(() => {
      if (live) void shops.getShopsAround(orders.location);
    });
    // Leaving during the wait means no search is started. A search that is already running is not
    // stopped by this.
    return () => {
      live = false;
    };
  }, [shops, orders]);
  // Serves both a tap on the chip and its delete icon. The steps depend on their order: read the
  // category, toggle it, then look at what is left.
  const remove = (index: number) => {
    // Looked up before the toggle, because the index points into the list as it was drawn;
    // afterwards the same index would name the next category or nothing.
    const category = shops.filterShopTypes[index];
    // toggleCategory adds as well as removes. Here it removes, since the category was just read
    // from the selection itself.
    if (category) toggleCategory(shops, category);
    // Checked after the toggle, so zero means the last chip has just gone. With two chosen,
    // removing one leaves 1 and the page stays; removing the other leaves 0 and closes it.
    if (shops.filterShopTypes.length === 0 && entry) Nav.close(entry);
    void shops.getShopsAround(orders.location);
  };
  // Shared by the page title and the app bar. It counts the list currently held, so 12 shops read
  // "Shops Around (12)".
  const title = `Shops Around (${shops.shopsAround.length})`;
  return (
    <Box data-screen="ShopsAround">
      <Helper
        title={title}
        appBar={
          <DiscoverAppBar
            title={title}
            closeColor={main}
            onClose={() => entry && Nav.close(entry)}
          />
        }
        floatButton={null}
        body={
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Typography id="distance-label">
              Selected Distance: {realText(shops.searchRadius)} km
            </Typography>
            <Slider
              aria-labelledby="distance-label"
              min={0}
              max={500}
              step={5}
              value={shops.searchRadius}
              valueLabelDisplay="auto"
              valueLabelFormat={(value) => `${value} km`}
              onChange={(_, value) =>
                writeField(shops, "searchRadius", sliderRadius(value as number))
              }
              onChangeCommitted={() => {
                // Runs when the slider is let go. While it is being dragged only searchRadius is
                // written, so the label follows the thumb without a search for each 5 km step on
                // the way.
                void orders.allowLocation();
                void shops.getShopsAround(orders.location);
              }}
              sx={{
                color: main,
                // A thumb a finger can hold: a 44 px target around the 20 px dot it shows.
                "& .MuiSlider-thumb": {
                  width: 44,
                  height: 44,
                  bgcolor: "transparent",
                  background: `radial-gradient(circle, ${main} 0 10px, transparent 10.5px)`,
                  "&::before": { boxShadow: "none" },
                },
              }}
            />
            <ButtonBase
              onClick={() => void orders.allowLocation()}
              sx={{
                border: `1px solid ${main}`,
                borderRadius: 2,
                p: 1.5,
                justifyContent: "space-between",
                textAlign: "left",
              }}
            >
              <Box>
                <Typography sx={{ fontWeight: "bold" }}>Enable location</Typography>
                <Typography sx={{ fontSize: 13 }}>allow location to view nearby shops</Typography>
              </Box>
              <LocationOnIcon sx={{ color: main }} aria-hidden />
            </ButtonBase>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {shops.filterShopTypes.map((category, index) => (
                <Chip
                  key={category.id ?? category.name}
                  label={category.name}
                  onDelete={() => remove(index)}
                  onClick={() => remove(index)}
                  sx={{
                    bgcolor: main,
                    color: "white",
                    "& .MuiChip-deleteIcon": { color: "white" },
                  }}
                />
              ))}
            </Box>
            {shops.gettingShopsAround ? (
              <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
                <CircularProgress aria-label="Loading shops" />
              </Box>
            ) : shops.shopsAround.length > 0 ? (
              <List disablePadding>
                {shops.shopsAround.map((shop) => (
                  <ShopRow key={shop.id ?? shop.name} shop={shop} />
                ))}
              </List>
            ) : (
              noItemsFound()
            )}
          </Box>
        }
      />
    </Box>
  );
});
