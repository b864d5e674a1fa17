// The warehouse-creation form: a name, an e-mail, production or not, and the currency. Every
// value lives in the shop controller; `createShop` validates and saves.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Switch,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { currencyOrDefault } from "../../controllers/shop/shop_bodies";
import type { ShopController } from "../../controllers/shopcontroller";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { majorTitle } from "../../widgets/text_styles";
import { openCurrencyDialog } from "./currency_dialog";
import { pickerBoxSx } from "./settings_section";

/**
 * An observer over the shop controller, without state of its own. `nameInput`, `selectedCurrency`
 * and `creatingShop` are the same controller fields the shop-creation form uses, so a change to
 * how they are filled or reset affects both forms.
 */
export const CreateWarehouse = observer(function CreateWarehouse(props: {
  shopController: ShopController;
  /**
   * Not read by the form itself; it is passed unchanged to `createShop` as an option.
   */
  type: string;
}) {
  const { shopController: controller, type } = props;
  const leave = useLeavePage();
  const small = isSmallScreen(useScreenWidth());
  // The main colour as a CSS value, worked out once for the hint text, the button's text and its
  // two borders.
  const main = cssColor(AppColors.mainColor);
  // Stands in when no currency has been picked. It is for display and is not stored in the
  // controller here, so the picker can show a code that the controller's own field does not hold
  // yet.
  const currency = currencyOrDefault(controller.selectedCurrency);
  // Back is shown whatever the caller was, unlike the shop form, which drops it on the home page.
  // The visible title is hidden from assistive technology because `Helper` receives the same
  // title, and a reader would otherwise meet it twice.
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={leave}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ fontWeight: "bold", fontSize: 18 }}>
          Create Warehouse
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // Each input shows a controller value and writes it back with `writeField`, so an edit goes to
  // the controller, and the observer then renders the new value. The Create button sends the fixed
  // word "warehouse" where the shop form sends its `page`. During the save a spinner replaces the
  // button, so it cannot be pressed again. The 3px border is repeated for hover because the
  // outlined variant brings a hover style of its own, which would otherwise change the border
  // under the pointer.
  const body = (
    <Box sx={{ p: 2, maxWidth: 640, width: "100%", mx: "auto", display: "grid", gap: 3 }}>
      <Box>
        {majorTitle("black", "Name")}
        <FormTextField
          label="Name"
          limit="name"
          autoComplete="organization"
          value={controller.nameInput}
          onChange={(event) => writeField(controller, "nameInput", event.target.value)}
        />
      </Box>
      <Box>
        {majorTitle("black", "Email")}
        <FormTextField
          label="Email"
          limit="email"
          type="email"
          autoComplete="email"
          value={controller.warehouseEmailInput}
          onChange={(event) => writeField(controller, "warehouseEmailInput", event.target.value)}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          {majorTitle("black", "Production?")}
          <Typography sx={{ fontSize: 11, color: main }}>
            This warehouse will only be used to manage production, when production is done, it will
            be sent to the outlet for sale
          </Typography>
        </Box>
        <Switch
          checked={controller.isProduction}
          onChange={(event) => writeField(controller, "isProduction", event.target.checked)}
          slotProps={{ input: { "aria-label": "Production?" } }}
        />
      </Box>
      <Box>
        {majorTitle("black", "Which currency are you using")}
        <ButtonBase
          aria-label={`Which currency are you using: ${currency}`}
          onClick={() => void openCurrencyDialog(controller)}
          sx={pickerBoxSx}
        >
          <Typography>{` ${currency}`}</Typography>
          <ArrowDropDownIcon />
        </ButtonBase>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {controller.creatingShop ? (
          <CircularProgress aria-label="Creating warehouse" />
        ) : (
          <Button
            variant="outlined"
            onClick={() => void controller.createShop("warehouse", { type })}
            sx={{
              width: small ? "100%" : 300,
              textTransform: "none",
              fontWeight: "bold",
              color: main,
              border: `3px solid ${main}`,
              borderRadius: "40px",
              "&:hover": { border: `3px solid ${main}` },
            }}
          >
            {"Create "}
          </Button>
        )}
      </Box>
    </Box>
  );
  // `Helper` puts the bar and the body together. The tests find this page by a level 1 heading
  // with the title given here, so a change of the words has to be made there as well.
  return (
    <Box data-screen="CreateWarehouse">
      <Helper title="Create Warehouse" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
