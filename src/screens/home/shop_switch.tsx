// The dashboard's "Switch Shop": loads the owner's shops, then opens the shop sheet.
import { Button, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { AppColors, cssColor } from "../../utils/colors";
import { showShopModalBottomSheet } from "../../widgets/shop_sheet";

export const ShopSwitch = observer(function ShopSwitch() {
  const shops = Get.find(ShopController);
  if (shops.gettingShops) return <CircularProgress size={18} aria-label="Loading shops" />;
  return (
    <Button
      size="small"
      sx={{ color: cssColor(AppColors.mainColor) }}
      onClick={async () => {
        await shops.getShops();
        showShopModalBottomSheet();
      }}
    >
      Switch Shop
    </Button>
  );
});
