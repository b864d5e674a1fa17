// The choice of the other shop: the one that receives stock ("transfer") or the one whose
// products are copied into this shop ("import"). The opener starts the shop load; this page only
// shows what it brings.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { shopCard } from "../../widgets/shop_card";
import { CenteredSpinner } from "./transfer_parts";

/**
 * The mode sets the wording and the history button on this page, and is handed on to shopCard for
 * each card.
 */
export type StockTransferMode = "transfer" | "import";

/**
 * An observer of its own: it reads the loading flag and the shops, so a change to these redraws
 * the list without redrawing the search field and app bar.
 */
const ShopList = observer(function ShopList(props: { mode: string; controller: ShopController }) {
  const { controller, mode } = props;
  // Must come before the empty check, or a first load with no shops yet would claim that the user
  // has none.
  if (controller.gettingShops) return <CenteredSpinner label="Loading shops" />;
  // Tests the list before the current shop is taken out. An owner whose only shop is the current
  // one gets an empty list, not this message.
  if (controller.allShops.length === 0) {
    return (
      <Typography sx={{ fontWeight: "bold", textAlign: "center", py: 6 }}>
        You do not have shop yet
      </Typography>
    );
  }
  // Without a signed-in user or shop this is undefined, and the filter below then keeps every shop
  // that has an id.
  const current = userController.currentUser?.shop?.id;
  // Compared by id, not by object, since the user's shop and the loaded one may be separate
  // instances. With s1 current, [s2, s1, s3] becomes [s2, s3] in the same order.
  const others = controller.allShops.filter((shop) => shop.id !== current);
  return (
    <Box
      component="ul"
      aria-label="Shops"
      sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 2 }}
    >
      {others.map((shop, index) => (
        <Box component="li" key={shop.id ?? index}>
          {shopCard(mode, shop)}
        </Box>
      ))}
    </Box>
  );
});

export const StockTransfer = observer(function StockTransfer(props: {
  mode: StockTransferMode;
  shopController?: ShopController;
}) {
  const entry = useNavEntry();
  // The initialiser runs on the first render only, so the page keeps one controller for its
  // lifetime and a different shopController prop passed later is not picked up. Without the prop
  // it uses the container's controller.
  const [controller] = useState(() => props.shopController ?? Get.find(ShopController));
  const main = cssColor(AppColors.mainColor);
  // Goes into both the heading and the search label, which gives "Select Shop to Transfer to" and
  // "Search shop to Import from".
  const target = props.mode === "transfer" ? "Transfer to" : "Import from";
  // The back button closes this page's own stack entry and does nothing when the page is rendered
  // without one.
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold" }}>
            Stock Transfer
          </Typography>
          <Typography sx={{ color: "#616161", fontSize: 13 }} noWrap>
            {userController.currentUser?.shop?.name ?? ""}
          </Typography>
        </Box>
        {props.mode === "transfer" && (
          <Button
            variant="outlined"
            onClick={() => void Nav.pushNamed("TransferHistoryPage")}
            sx={{ textTransform: "none", color: main, borderColor: main, minHeight: 44 }}
          >
            Transfer History
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );
  const body = (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography
        sx={{ fontWeight: "bold", fontSize: 17 }}
      >{`Select Shop to ${target}`}</Typography>
      <FormTextField
        label={`Search shop to ${target}`}
        limit="name"
        autoComplete="off"
        type="search"
        value={controller.searchInput}
        onChange={(event) => {
          // The field is controlled: it shows controller.searchInput, so without this write the
          // typed text would not stay in it.
          writeField(controller, "searchInput", event.target.value);
          // Runs on each change with no delay here, and receives the text directly rather than
          // reading it back from the controller.
          controller.searchShops(event.target.value);
        }}
        endAdornment={
          <InputAdornment position="end">
            <SearchIcon aria-hidden />
          </InputAdornment>
        }
      />
      <ShopList mode={props.mode} controller={controller} />
    </Box>
  );
  return (
    <Box data-screen="StockTransfer" data-mode={props.mode}>
      <Helper title="Stock Transfer" appBar={appBar} body={body} />
    </Box>
  );
});
