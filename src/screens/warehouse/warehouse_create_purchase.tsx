// The restock screen: one warehouse's products, searched locally or at the backend; a tap puts
// a quantity in the request cart, whose button leads to the preview that submits it.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { WareHouseController } from "../../controllers/warehousecontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import { AppColors, cssColor } from "../../utils/colors";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { CartCountButton } from "../../widgets/cart_count_button";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { RestockCard } from "./restock_card";

/**
 * Asks for at most 50 products of one warehouse, of type "all" unless the caller names another.
 * The text goes along whenever it is defined, so an empty search still carries `text: ""`, while a
 * plain load or refresh has no `text` key at all.
 */
const loadWarehouse = (
  products: ProductController,
  shop: Shop,
  extra: { type?: string; text?: string } = {},
) =>
  products.getProductsBySort(extra.type ?? "all", {
    warehouse: true,
    shop: shop.id,
    limit: 50,
    ...(extra.text !== undefined ? { text: extra.text } : {}),
  });

/** The restock screen's cart button, with the number of products in the cart. */
export const CartButton = observer(function CartButton(props: {
  warehouseController: WareHouseController;
  shop: Shop;
}) {
  // The preview receives this same controller instance, so it works on the very cart that is
  // counted here, together with the warehouse chosen at the time of the tap.
  return (
    <CartCountButton
      label="Restock cart"
      count={props.warehouseController.cartProducts.length}
      onClick={() =>
        void Nav.pushNamed("ProductStockinWarehousePreview", {
          warehouseController: props.warehouseController,
          shop: props.shop,
        })
      }
    />
  );
});

/**
 * Draws a spinner, the empty notice or the cards. The loading flag lives on the product controller
 * but the rows come from the warehouse controller, so both must be passed in.
 */
const RestockList = observer(function RestockList(props: {
  products: ProductController;
  warehouse: WareHouseController;
  shop: Shop;
}) {
  const { products, warehouse, shop } = props;
  // Loading is tested before emptiness; the other way round, a first load would show the empty
  // notice while its answer is still on the way.
  if (products.listLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading products" />
      </Box>
    );
  }
  if (warehouse.warehouseProducts.length === 0) return noItemsFound();
  // A product without an id falls back to its position as the key, which holds only as long as the
  // list keeps its order.
  return (
    <Box role="list" aria-label="Products">
      {warehouse.warehouseProducts.map((product, index) => (
        <RestockCard
          key={product.id ?? index}
          warehouse={warehouse}
          product={product}
          shop={shop}
        />
      ))}
    </Box>
  );
});

/**
 * `props.shop` is only the starting warehouse. Once the controller has agreed to it, the effect
 * loads its products; from then on the `shop` state decides what is refreshed, searched and sent
 * to the preview.
 */
export const WarehouseCreatePurchase = observer(function WarehouseCreatePurchase(props: {
  shop: Shop;
}) {
  const entry = useNavEntry();
  const [products] = useState(() => Get.find(ProductController));
  // A controller that is already registered is reused, because a new one would lose the cart it
  // holds. The initializer runs once per mounted screen, so later renders keep the same instance.
  const [warehouse] = useState(() =>
    Get.isRegistered(WareHouseController)
      ? Get.find(WareHouseController)
      : Get.put(new WareHouseController()),
  );
  const [shops] = useState(() => Get.find(ShopController));
  // The warehouse the screen lists, refreshes, searches and sends to; the drop-down changes it.
  const [shop, setShop] = useState(props.shop);
  const main = cssColor(AppColors.mainColor);
  // The warehouse must be taken before anything is loaded, since `takeWarehouse` may answer no.
  // The search text is cleared only after a yes, so a refusal leaves it as it was.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen has gone, or after the
    // effect has started anew, neither closes a screen nor loads products.
    let open = true;
    void warehouse.takeWarehouse(props.shop).then((allowed) => {
      if (!open) return;
      // "Cancel": the cart of the other warehouse stays, and so does the user's way back.
      if (!allowed) {
        // The entry may have been closed while the answer was pending, hence the check that it is
        // still open.
        if (entry && Nav.isOpen(entry)) Nav.close(entry);
        return;
      }
      // This callback runs after a promise has settled, outside any MobX action, so the write
      // needs an action of its own.
      runInAction(() => {
        warehouse.searchText = "";
      });
      void loadWarehouse(products, props.shop);
    });
    return () => {
      open = false;
    };
  }, [warehouse, products, props.shop, entry]);
  const back = () => {
    if (entry) Nav.close(entry);
    runInAction(() => {
      products.filterProductsLocally();
      products.searchController = "";
    });
  };
  // Switches the warehouse from the drop-down. An unknown id or the one already chosen does
  // nothing. On a refusal `shop` is not changed, and as the drop-down takes its value from `shop`,
  // it keeps showing the old warehouse.
  const pick = async (id: string) => {
    const picked = shops.allShops.find((item) => item.id === id);
    if (!picked || picked.id === shop.id) return;
    if (!(await warehouse.takeWarehouse(picked))) return;
    setShop(picked);
    // `picked` is passed on because `shop` in this closure is still the previous warehouse until
    // the next render.
    void loadWarehouse(products, picked);
  };
  // Narrows the loaded products at each keystroke, ignoring case: "su" keeps "Sugar". The result
  // goes to `warehouseProducts` while `productList` stays whole, so deleting a letter can bring
  // products back. A product without a name counts as "" and shows only while the box is empty.
  const typeSearch = (text: string) => {
    runInAction(() => {
      warehouse.searchText = text;
      const needle = text.toLowerCase();
      warehouse.warehouseProducts = products.productList.filter((product) =>
        (product.name ?? "").toLowerCase().includes(needle),
      );
    });
    // An emptied box has just shown the whole `productList` again; this also asks the backend, as
    // a search with empty text.
    if (text === "") void loadWarehouse(products, shop, { type: "search", text: "" });
  };
  // Needs no argument, because `typeSearch` has already stored the typed text on the controller.
  const search = () =>
    void loadWarehouse(products, shop, { type: "search", text: warehouse.searchText });
  const warehouses = shops.allShops.filter((item) => item.warehouse === true);
  // A select needs an option that matches its value, so a current shop that is not among the
  // warehouses is put in front of them.
  const listed = warehouses.some((item) => item.id === shop.id)
    ? warehouses
    : [shop, ...warehouses];
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1, minWidth: 0 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold" }}>
            Restock
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: "#616161" }}>
            {userController.currentUser?.shop?.name ?? ""}
          </Typography>
        </Box>
        <IconButton aria-label="Refresh" onClick={() => void loadWarehouse(products, shop)}>
          <RefreshIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  // The large bottom padding lets the last card scroll clear of the cart button, which is fixed
  // over the lower right corner.
  const body = (
    <Box sx={{ p: 1.5, pb: 10 }}>
      <TextField
        size="small"
        fullWidth
        placeholder="Quick Search Item"
        value={warehouse.searchText}
        onChange={(event) => typeSearch(event.target.value)}
        onKeyDown={(event) => {
          // Enter asks the backend just as the Search button does; typing alone filters what is
          // already loaded.
          if (event.key === "Enter") search();
        }}
        slotProps={{
          htmlInput: { maxLength: FIELD_LIMITS.name, "aria-label": "Quick Search Item" },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Button onClick={search}>Search</Button>
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        size="small"
        fullWidth
        label="Select warehouse"
        value={shop.id ?? ""}
        onChange={(event) => void pick(event.target.value)}
        sx={{ mt: 1.5, mb: 1 }}
      >
        {listed.map((item) => (
          <MenuItem key={item.id} value={item.id ?? ""}>
            {item.name ?? ""}
          </MenuItem>
        ))}
      </TextField>
      <RestockList products={products} warehouse={warehouse} shop={shop} />
      <Box
        sx={{
          position: "fixed",
          right: 16,
          bottom: 16,
          zIndex: 3,
          "& .MuiFab-root": { bgcolor: main },
        }}
      >
        <CartButton warehouseController={warehouse} shop={shop} />
      </Box>
    </Box>
  );
  // No float button is handed to the helper, since the body places the cart button itself.
  return (
    <Box data-screen="WarehouseCreatePurchase">
      <Helper title="Restock" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
