// The shop switch sheet: the owner's shops, and a tap makes one the current shop.
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import {
  Box,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { SalesController } from "../controllers/salescontroller";
import { ShopController } from "../controllers/shopcontroller";
import { userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import type { Shop } from "../models/shop";
import { isConnected } from "../services/connectivity";
import { SheetTitle } from "./sheet_title";

/** Makes the shop current; when connected, today's figures of the new current shop follow. */
export async function chooseShop(shop: Shop): Promise<void> {
  // Awaited first because the sales request below reads the shop id from `currentUser`, not from
  // the `shop` argument. If the update rejects, nothing after it runs.
  await userController.profileUpdate({ shopId: shop.id ?? "" });
  // The sales controller is looked up only after this check, so the switch also works where none
  // has been registered.
  if (!(await isConnected()) || !Get.isRegistered(SalesController)) return;
  const sales = Get.find(SalesController);
  // Both requests are started without waiting, so the returned promise can settle while the
  // figures are still loading.
  void sales.getSalesByDate({ type: "today", shop: userController.currentUser?.shop?.id ?? "" });
  void sales.getNetAnalysis({ type: "today" });
}

/**
 * As an observer it redraws when the controller's observable state that it reads changes, which
 * lets the spinner give way to the list while the sheet is open.
 */
const ShopSheet = observer(function ShopSheet() {
  const entry = useNavEntry();
  const controller = Get.find(ShopController);
  // The sheet closes before the switch begins, so the user doesn't wait for the profile update,
  // and the switch carries on without the sheet.
  const choose = (shop: Shop) => {
    if (entry) Nav.close(entry);
    void chooseShop(shop);
  };
  // A shop without an id falls back to its index as the list key.
  return (
    <Box
      sx={{ maxHeight: "70vh", overflowY: "auto", p: 2, maxWidth: 720, mx: "auto", width: "100%" }}
    >
      <SheetTitle sx={{ fontWeight: "bold", textAlign: "center", mb: 1 }}>Switch Shop</SheetTitle>
      {controller.gettingShops ? (
        <Box sx={{ textAlign: "center", p: 2 }}>
          <CircularProgress aria-label="Loading shops" />
        </Box>
      ) : (
        <List>
          {controller.allShops.map((shop, index) => (
            <ListItem disablePadding key={shop.id ?? index} sx={{ display: "block" }}>
              <ListItemButton onClick={() => choose(shop)}>
                <ListItemText
                  primary={shop.name ?? ""}
                  slotProps={{ primary: { sx: { fontWeight: "bold", overflowWrap: "anywhere" } } }}
                />
                <ArrowForwardIosIcon fontSize="small" />
              </ListItemButton>
              <Divider />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
});

/** Opens the shop sheet over the screen; returns at once. */
export function showShopModalBottomSheet(): void {
  void Nav.openSheet(() => <ShopSheet />, { name: "ShopSheet" });
}
