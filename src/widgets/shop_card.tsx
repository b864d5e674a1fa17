// The tile of one shop in the shop lists; what a tap opens depends on the list it stands in.
import ShoppingBasketIcon from "@mui/icons-material/ShoppingBasket";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { userController } from "../controllers/usercontroller";
import { Nav } from "../core/navigator";
import type { Shop } from "../models/shop";
import { capitalFirstLetters } from "../utils/capitals";
import { AppColors, cssColor } from "../utils/colors";

/** Each blank-separated word with its first letter upper case and the rest as typed. */
export function capitalizeWords(text: string): string {
  return capitalFirstLetters(text);
}

export interface ShopCardOptions {
  function?: (shop: Shop) => void;
}

function openForMode(mode: string, shop: Shop): void {
  switch (mode) {
    case "shop":
      void Nav.pushNamed("ShopDetails", { shop });
      break;
    case "import":
      void Nav.pushNamed("ProductSelections", { shop });
      break;
    case "transfer":
      void Nav.pushNamed("TransferProductsPage", { shop });
      break;
  }
}

function Badge(props: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: "4px",
        fontSize: 11,
        bgcolor: "white",
        color: cssColor(AppColors.mainColor),
      }}
    >
      {props.label}
    </Box>
  );
}

const ShopCard = observer(function ShopCard(props: {
  mode: string;
  shop: Shop;
  options: ShopCardOptions;
}) {
  const { shop, mode, options } = props;
  const currentShopId = userController.currentUser?.shop?.id;
  // A shop without an id is never taken for the current one.
  const isDefault = shop.id !== undefined && shop.id === currentShopId;
  const address = shop.address ?? "";
  const onTap = () => {
    if (options.function) options.function(shop);
    else openForMode(mode, shop);
  };
  return (
    <Card sx={{ bgcolor: cssColor(AppColors.mainColor), color: "white", position: "relative" }}>
      <CardActionArea onClick={onTap} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <ShoppingBasketIcon />
          <Typography sx={{ fontWeight: "bold", flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            {capitalizeWords(shop.name ?? "")}
          </Typography>
          {/* In the row, not over it, so a long name wraps before the badges. */}
          <Box sx={{ display: "flex", gap: 0.5, alignSelf: "flex-start", flexShrink: 0, mt: -1 }}>
            {isDefault && <Badge label="Default" />}
            {shop.production === true && <Badge label="Production" />}
          </Box>
        </Box>
        {address !== "" && (
          <Box sx={{ display: "flex", gap: 1, mt: 1, flexWrap: "wrap" }}>
            <Typography sx={{ fontSize: 13 }}>{`Location- ${address}`}</Typography>
            {shop.shopCategoryId?.name !== undefined && (
              <Typography sx={{ fontSize: 13 }}>{shop.shopCategoryId.name}</Typography>
            )}
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
});

/**
 * The card of one shop. A tap hands the shop to `function` when given; otherwise "shop" opens
 * its settings, "import" copies products from it and "transfer" moves stock to it.
 */
export function shopCard(mode: string, shop: Shop, options: ShopCardOptions = {}): ReactElement {
  return <ShopCard mode={mode} shop={shop} options={options} />;
}
