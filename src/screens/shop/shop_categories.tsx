// The business-type picker: one chip per business type; the chosen one is drawn filled.
import CloseIcon from "@mui/icons-material/Close";
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { HomeController } from "../../controllers/homecontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { ThemeHelper } from "../../utils/theme";
import { writeField } from "../../widgets/bound_input";
import { Helper } from "../../widgets/helper";

/**
 * The choice leaves this screen through the shared shop controller, not through a navigation
 * result. A chip tap writes selectedShopType there, and whatever form reads that field shows the
 * new type once the picker is gone. Closing therefore neither confirms nor cancels: a tapped type
 * stays chosen whichever button ends the screen.
 */
export const ShopCategories = observer(function ShopCategories(props: {
  page: string;
  shopModel?: Shop;
}) {
  const entry = useNavEntry();
  // The lazy initializer looks the controller up once per mount, so the effect below has a stable
  // dependency and does not load the types again on each render.
  const [controller] = useState(() => Get.find(ShopController));
  const small = isSmallScreen(useScreenWidth());
  // Runs after the first render, so until the load sets its flag the chips come from whatever list
  // the controller already holds.
  useEffect(() => {
    void controller.getCategories();
  }, [controller]);
  // Closes this screen's own entry and not simply the top one. Outside a navigation entry it does
  // nothing.
  const closePicker = () => {
    if (entry) Nav.close(entry);
  };
  // Unlike Continue, which just closes, this can lead to a form on a wide screen. Page "details"
  // with a shop builds EditShopDetails for it; "details" without a shop, or another page such as
  // "reg", builds CreateShop. Page "home" closes at every width.
  const onClose = () => {
    if (props.page === "home" || small) {
      closePicker();
      return;
    }
    // Wide screens show the form beside the shell instead of closing the picker.
    const page =
      props.page === "details" && props.shopModel
        ? Nav.routeElement("EditShopDetails", { shop: props.shopModel })
        : Nav.routeElement("CreateShop", { page: props.page, shopController: controller });
    // With no shell on the stack it closes as on a phone.
    if (!Get.find(HomeController).showInShell(page)) closePicker();
  };
  const main = cssColor(AppColors.mainColor);
  // Chips are matched by name, not by id or object identity, so the highlight survives a reload
  // that builds new type objects. With nothing chosen this is undefined and no named chip is
  // filled.
  const chosen = controller.selectedShopType?.name;
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <Typography aria-hidden sx={{ flex: 1, fontWeight: "bold" }}>
          Choose Shop Category
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  // The spinner replaces the whole chip list while the flag is set, so no type can be tapped
  // during a load.
  const body = controller.gettingCategories ? (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading business types" />
    </Box>
  ) : (
    <Box sx={{ p: 2, maxWidth: 650, overflowY: "auto", display: "flex", flexWrap: "wrap", gap: 1 }}>
      {controller.shopTypes.map((type) => {
        const selected = type.name === chosen;
        return (
          <Chip
            key={type.id ?? type.name}
            label={type.name}
            aria-pressed={selected}
            onClick={() => writeField(controller, "selectedShopType", type)}
            sx={{
              bgcolor: selected ? main : "white",
              color: selected ? "white" : "black",
              border: `1px solid ${selected ? main : cssColor(AppColors.lightDeepPurple)}`,
              "&:hover, &:focus-visible": { bgcolor: selected ? main : "white" },
            }}
          />
        );
      })}
    </Box>
  );
  return (
    <Box data-screen="ShopCategories">
      <Helper
        title="Choose Shop Category"
        appBar={appBar}
        body={body}
        floatButton={null}
        bottomNavigationBar={
          <Box
            sx={{
              height: small ? 84 : "auto",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: "white",
              p: small ? 0 : 2,
            }}
          >
            <Button
              variant="contained"
              onClick={closePicker}
              sx={[ThemeHelper.buttonStyle() as object, { px: 6, textTransform: "none" }]}
            >
              Continue
            </Button>
          </Box>
        }
      />
    </Box>
  );
});
