// "Explore": track earlier orders by customer number, or pick shop categories and discover
// the shops around.
import CheckIcon from "@mui/icons-material/Check";
import { Box, Button, Chip, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { orderController } from "../../controllers/ordercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { ShopTypes } from "../../models/shop_types";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { Helper } from "../../widgets/helper";
import { CustomerNoInput } from "./customer_no_input";
import { DiscoverAppBar } from "./discover_app_bar";

/** Adds the category to the selection, or takes it out when it is there (by `_id`). */
export function toggleCategory(shops: ShopController, category: ShopTypes): void {
  // The selection lives on the shared ShopController, so ShopsAround shows the same choice as
  // chips and uses this function to take one out.
  const chosen = shops.filterShopTypes;
  // findIndex gives -1 when the category isn't chosen yet, which is what sends the write below
  // down the adding branch.
  const at = chosen.findIndex((entry) => entry.id === category.id);
  // Writes a new array each time and leaves the old one untouched. With A and B chosen, toggling B
  // leaves A alone, and toggling C gives A, B, C, so the order of choosing is kept.
  writeField(
    shops,
    "filterShopTypes",
    at >= 0 ? chosen.filter((_, i) => i !== at) : [...chosen, category],
  );
}

/**
 * As an observer it redraws when the categories load or the selection changes. The Discover bar is
 * drawn only while at least one category is chosen, so the next page isn't opened from here with
 * an empty choice.
 */
export const ShopTags = observer(function ShopTags() {
  const shops = Get.find(ShopController);
  const orders = orderController();
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  // Runs after the first render. The registration check keeps a SalesController that already
  // exists, along with whatever state it holds, instead of replacing it.
  useEffect(() => {
    // Nobody signed in has opened a shop page yet: the order pages need a cart.
    if (!Get.isRegistered(SalesController)) Get.put(new SalesController());
    // Not awaited: the page is drawn at once and follows gettingCategories, showing a spinner in
    // place of the chips while it is true.
    void shops.getCategories();
  }, [shops]);
  const selected = (category: ShopTypes) =>
    shops.filterShopTypes.some((entry) => entry.name === category.name);
  // The location request is started but not waited for, so the page changes at once. ShopsAround
  // does its own waiting for a position before its first search.
  const discover = () => {
    void orders.allowLocation();
    void Nav.pushNamed("ShopsAround");
  };
  return (
    <Box data-screen="ShopTags">
      <Helper
        title="Explore"
        appBar={<DiscoverAppBar title="Explore" onClose={() => entry && Nav.close(entry)} />}
        body={
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <Typography>Enter your Customer number to track Previous Orders</Typography>
            <CustomerNoInput orders={orders} origin="" />
            <Typography component="h2" sx={{ textAlign: "center", fontWeight: "bold", mt: 2 }}>
              Pick categories and
              <br />
              Discover Shops Around you
            </Typography>
            {shops.gettingCategories ? (
              <Box sx={{ display: "flex", justifyContent: "center" }}>
                <CircularProgress aria-label="Loading categories" />
              </Box>
            ) : (
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                {shops.shopTypes.map((category) => {
                  // Worked out once per chip, so the pressed state, the check icon and the colours
                  // can't disagree within one render.
                  const on = selected(category);
                  return (
                    <Chip
                      key={category.id ?? category.name}
                      label={category.name}
                      aria-pressed={on}
                      icon={on ? <CheckIcon sx={{ color: "white !important" }} /> : undefined}
                      onClick={(event) => {
                        // Takes focus off the tapped chip so that focus styling doesn't linger
                        // over its new colours.
                        (event.currentTarget as HTMLElement).blur();
                        toggleCategory(shops, category);
                      }}
                      sx={
                        on
                          ? { bgcolor: main, color: "white", "&:hover": { bgcolor: main } }
                          : { bgcolor: "white", color: "black", border: "1px solid #c9b8e8" }
                      }
                    />
                  );
                })}
              </Box>
            )}
          </Box>
        }
        floatButton={null}
        bottomNavigationBar={
          shops.filterShopTypes.length > 0 ? (
            <Box sx={{ height: 84, p: 2, boxSizing: "border-box", bgcolor: "white" }}>
              <Button
                fullWidth
                onClick={discover}
                sx={{
                  border: `3px solid ${main}`,
                  borderRadius: 5,
                  color: main,
                  fontWeight: "bold",
                }}
              >
                Discover
              </Button>
            </Box>
          ) : undefined
        }
      />
    </Box>
  );
});
