// The dashboard's "Switch Shop": loads the owner's shops, then opens the shop sheet.
import { Button, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { showShopModalBottomSheet } from "../../widgets/shop_sheet";

export const ShopSwitch = observer(function ShopSwitch() {
  const shops = Get.find(ShopController);
  const entry = useNavEntry();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (shops.gettingShops) return <CircularProgress size={18} aria-label="Loading shops" />;
  return (
    <Button
      size="small"
      sx={{ color: cssColor(AppColors.mainColor) }}
      onClick={async () => {
        await shops.getShops();
        // The owner may have moved to another tab or page while the shops loaded.
        if (!shown.current || (entry && Nav.top !== entry)) return;
        showShopModalBottomSheet();
      }}
    >
      Switch Shop
    </Button>
  );
});
