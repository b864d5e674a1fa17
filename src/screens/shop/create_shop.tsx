// The shop-creation form. Every value lives in the shop controller, so a form opened again shows
// what the last one left; `createShop` validates and reports.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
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
import type { ReactNode } from "react";
import { currencyOrDefault } from "../../controllers/shop/shop_bodies";
import type { ShopController } from "../../controllers/shopcontroller";
import { Nav } from "../../core/navigator";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import type { Suggestion } from "../../services/place_api_provider";
import { ThemeHelper } from "../../utils/theme";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { majorTitle } from "../../widgets/text_styles";
import { openCurrencyDialog } from "./currency_dialog";
import { pickerBoxSx } from "./settings_section";

/**
 * Sets a title above a control. Nothing here ties the two together for assistive technology, so
 * the controls passed in carry a label of their own; keep that when adding a field.
 */
function Field(props: { title: string; children: ReactNode }) {
  return (
    <Box>
      {majorTitle("black", props.title)}
      {props.children}
    </Box>
  );
}

/** Opens the place search; a chosen place becomes the location and is geocoded. */
async function searchAddress(controller: ShopController): Promise<void> {
  // Waits until the search page is closed. The result is undefined when the user goes back without
  // choosing.
  const chosen = await Nav.pushNamed<"AddressSearch", Suggestion>("AddressSearch");
  // Just the description is handed on, so a provider's suggestion and text taken as typed follow
  // the same path. Without a choice the location already in the form stays as it was.
  if (chosen) await controller.chooseAddress(chosen.description);
}

/**
 * The component holds no form state: inputs write to the controller through `writeField`, and as
 * an observer it renders again when a controller value it read changes. `page` names where the
 * form was opened from; it decides whether there is a Back button and is passed on to the category
 * page and to `createShop`.
 */
export const CreateShop = observer(function CreateShop(props: {
  page: string;
  shopController: ShopController;
}) {
  const { page, shopController: controller } = props;
  const leave = useLeavePage();
  // Affects just the Create button, which takes the full width on a small screen and 300 pixels
  // otherwise.
  const small = isSmallScreen(useScreenWidth());
  // The fallback is worked out for display and is not written to the controller here. The picker's
  // text and its spoken label both use this value, so they cannot differ.
  const currency = currencyOrDefault(controller.selectedCurrency);
  // Opened with `page` set to "home" the form has no Back button; with another value the button
  // leaves the page. The visible title is hidden from assistive technology, and the same words go
  // to `Helper` as its title below.
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        {page !== "home" && (
          <IconButton edge="start" aria-label="Back" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography aria-hidden sx={{ fontWeight: "bold", fontSize: 18 }}>
          Create Shop
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // While `creatingShop` is true the spinner stands in place of the button, so the form offers no
  // second submit during a running one. The button does no checks of its own; it hands over to
  // `createShop`. The business type shows as blank until one is chosen, while its spoken label
  // then says "none chosen". The two switches of wording must be kept in step when the picker
  // changes.
  const body = (
    <Box sx={{ p: 2, maxWidth: 640, width: "100%", mx: "auto", display: "grid", gap: 3 }}>
      <FormTextField
        label="Shop name"
        limit="name"
        autoComplete="organization"
        value={controller.nameInput}
        onChange={(event) => writeField(controller, "nameInput", event.target.value)}
      />
      <Field title="Business type">
        <ButtonBase
          aria-label={`Business type: ${controller.selectedShopType?.name ?? "none chosen"}`}
          onClick={() => void Nav.pushNamed("ShopCategories", { page })}
          sx={pickerBoxSx}
        >
          <Typography>{controller.selectedShopType?.name ?? ""}</Typography>
          <ArrowForwardIosIcon fontSize="small" />
        </ButtonBase>
      </Field>
      <Field title="Where is your shop located">
        <Box sx={{ mt: 1 }}>
          <FormTextField
            label="Shop location"
            limit="address"
            autoComplete="off"
            value={controller.locationInput}
            onClick={() => void searchAddress(controller)}
            onKeyDown={(event) => {
              // The location field is read-only, so typing cannot fill it; Enter and Space open
              // the search for keyboard users as a click does. Other keys pass through untouched,
              // so Tab still moves the focus.
              if (event.key === "Enter" || event.key === " ") {
                // Cancels the browser's own handling of the key, such as scrolling on Space, so
                // the press does nothing but open the search.
                event.preventDefault();
                // Not awaited, since an event handler has no use for the result: the chosen
                // address reaches the field through the controller.
                void searchAddress(controller);
              }
            }}
            // The place search fills it.
            readOnly
          />
        </Box>
      </Field>
      <Field title="Which currency are you using">
        <ButtonBase
          aria-label={`Which currency are you using: ${currency}`}
          onClick={() => void openCurrencyDialog(controller)}
          sx={pickerBoxSx}
        >
          <Typography>{` ${currency}`}</Typography>
          <ArrowDropDownIcon />
        </ButtonBase>
      </Field>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          {majorTitle("black", "Do you want your shop discovered online?")}
          <Typography sx={{ fontSize: 13, color: "grey.800" }}>
            When you allow this option, you will be able receive online orders from customers and
            your shop will be visible publicly on the website.
          </Typography>
        </Box>
        <Switch
          checked={controller.onlineSellingAllowed}
          onChange={(event) => writeField(controller, "onlineSellingAllowed", event.target.checked)}
          slotProps={{ input: { "aria-label": "Do you want your shop discovered online?" } }}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {controller.creatingShop ? (
          <CircularProgress aria-label="Creating shop" />
        ) : (
          <Button
            variant="contained"
            onClick={() => void controller.createShop(page)}
            sx={[
              ThemeHelper.buttonStyle() as object,
              { width: small ? "100%" : 300, textTransform: "none" },
            ]}
          >
            {"Create "}
          </Button>
        )}
      </Box>
    </Box>
  );
  // `appBar` and `body` are built above as plain elements and laid out by `Helper`; null means
  // this page has no floating button.
  return (
    <Box data-screen="CreateShop">
      <Helper title="Create Shop" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
