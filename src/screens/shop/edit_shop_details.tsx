// Editing one shop's (or warehouse's) basic data and operating switches. Four switches write at
// once; the rest is saved by "Update Shop". The form lives in the shop controller.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import BusinessIcon from "@mui/icons-material/Business";
import FactoryIcon from "@mui/icons-material/Factory";
import InventoryIcon from "@mui/icons-material/Inventory";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PaymentsIcon from "@mui/icons-material/Payments";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  Toolbar,
  Typography,
} from "@mui/material";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { HomeController } from "../../controllers/homecontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import type { Suggestion } from "../../services/place_api_provider";
import { writeField } from "../../widgets/bound_input";
import { generalAlert } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { majorTitle } from "../../widgets/text_styles";
import { openCurrencyDialog } from "./currency_dialog";
import { pickerBoxSx, SectionCard, SwitchTile } from "./settings_section";

/**
 * The keys of the collapsible cards. Adding one means adding its start value in the page state
 * below, which the Record type enforces.
 */
export type SectionKey = "business" | "stock" | "operations" | "warehouse";

/** The tapped section opens or closes; every other one closes. */
export function toggleSection(sections: Record<SectionKey, boolean>, key: SectionKey): void {
  // One action for all the writes, so observers render once with the final state and never with
  // the moment when each section is closed.
  runInAction(() => {
    // Read before the loop, because the loop sets this key to false too. With `stock` open,
    // tapping it gives open = false and leaves all four closed; tapping `business` gives open =
    // true, closes `stock` and opens `business`.
    const open = !sections[key];
    // `Object.keys` is typed as plain strings, hence the cast; it holds as long as the record has
    // no other keys.
    for (const other of Object.keys(sections) as SectionKey[]) sections[other] = false;
    sections[key] = open;
  });
}

/**
 * The two texts explain the state being asked for, not the present one: this one is shown when the
 * switch is turned on.
 */
const NEGATIVE_ON = "By allowing negative selling, you can sell items even with negative stock.";
const NEGATIVE_OFF =
  "Switching off negative selling means you cannot sell items with negative stock.";

/**
 * Follows the same path as the creation form: the description of the chosen place goes to
 * `chooseAddress`, and going back without a choice changes nothing.
 */
async function searchLocation(controller: ShopController): Promise<void> {
  const chosen = await Nav.pushNamed<"AddressSearch", Suggestion>("AddressSearch");
  if (chosen) await controller.chooseAddress(chosen.description);
}

/**
 * The `shop` prop says which record is edited and is passed to each save; the values on screen are
 * read from the controller. So the inputs show unsaved edits while `shop` still names the target.
 * A shop and a warehouse share this page, with different cards.
 */
export const EditShopDetails = observer(function EditShopDetails(props: { shop: Shop }) {
  const { shop } = props;
  const leave = useLeavePage();
  const small = isSmallScreen(useScreenWidth());
  // The initializer runs once per mount, so later renders do not refill the form over the user's
  // edits. For the same reason a different `shop` needs a freshly mounted page.
  const [page] = useState(() => {
    const controller = Get.find(ShopController);
    // Has to come before the inputs below are built, since they read the controller, which other
    // forms use too and may have left filled.
    controller.fillEditForm(shop);
    // Observable, so that `toggleSection` can change it in place and the page renders again. At
    // most one section is open at a time; it starts with `stock`.
    const sections = observable<Record<SectionKey, boolean>>({
      business: false,
      stock: true,
      operations: false,
      warehouse: false,
    });
    return { controller, sections };
  });
  const { controller, sections } = page;
  // A strict comparison: a missing flag counts as a shop. A shop gets the Tax field and the
  // "Business Setup" card, a warehouse gets the "Warehouse" card instead.
  const warehouse = shop.warehouse === true;
  // `||` and not `??`, so an empty name falls back to "Shop" as well as a missing one.
  const title = shop.name || "Shop";

  const back = () => {
    // A wide screen shows the shops list in the shell instead.
    if (!small && Get.isRegistered(HomeController)) {
      // Ends here when the shell took the page. Otherwise, as on a small screen or with no home
      // controller registered, control falls through to `leave`. `find` is reached just after
      // `isRegistered` has said yes.
      if (Get.find(HomeController).showInShell(Nav.routeElement("ShopsPage"))) return;
    }
    leave();
  };
  // Always a page of its own: "Continue" closes the page it stands on, which inside the shell
  // would be the shell itself.
  const openBusinessTypes = () =>
    void Nav.pushNamed("ShopCategories", { page: "details", shopModel: shop });
  // The switch does not move on the tap: its `checked` is the controller's value, and this handler
  // only asks the question. `value` is the state the user wants, which also picks the message.
  const askNegativeSelling = (value: boolean) => {
    void generalAlert({
      title: "Are you sure?",
      message: value ? NEGATIVE_ON : NEGATIVE_OFF,
      // Passed to the dialog as a callback and not called here, so asking the question writes
      // nothing by itself. The closure keeps the wanted value until the dialog uses it.
      function: () => void controller.updateShopSwitch(shop, "allownegativeselling", value),
    });
  };

  // `noWrap` cuts a long shop name with an ellipsis, so the bar keeps its height.
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden noWrap sx={{ fontWeight: "bold", fontSize: 18 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // Two ways of saving meet in this form. Negative selling, batch tracking, shared customers and
  // production call `updateShopSwitch` with the shop and their field name. "Use warehouse to stock
  // in?" looks the same but is written to the controller and waits for "Update Shop", as do the
  // text fields and the currency. The Tax input drops each character that is not a digit or a dot
  // before it is stored, so "16.5%" becomes "16.5". While `updatingShop` is true a spinner
  // replaces the button, so the save cannot be started twice from here.
  const body = (
    <Box sx={{ p: 2, maxWidth: 720, width: "100%", mx: "auto", display: "grid", gap: 2 }}>
      <Card variant="outlined" sx={{ p: 2, display: "grid", gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: "bold" }}>
          Basic Info
        </Typography>
        <FormTextField
          label="Shop Name"
          limit="name"
          autoComplete="organization"
          value={controller.nameInput}
          onChange={(event) => writeField(controller, "nameInput", event.target.value)}
        />
        <FormTextField
          label="Email"
          limit="email"
          type="email"
          autoComplete="email"
          value={controller.warehouseEmailInput}
          onChange={(event) => writeField(controller, "warehouseEmailInput", event.target.value)}
        />
        {!warehouse && (
          <FormTextField
            label="Tax"
            limit="amount"
            autoComplete="off"
            inputMode="text"
            value={controller.taxInput}
            onChange={(event) =>
              writeField(controller, "taxInput", event.target.value.replace(/[^0-9.]/g, ""))
            }
          />
        )}
      </Card>
      {!warehouse && (
        <SectionCard
          icon={<BusinessIcon />}
          title="Business Setup"
          subtitle="Category & location"
          open={sections.business}
          onToggle={() => toggleSection(sections, "business")}
        >
          <Box>
            {majorTitle("black", "Business Type")}
            <ButtonBase
              aria-label={`Business Type: ${controller.selectedShopType?.name ?? "Select business type"}`}
              onClick={openBusinessTypes}
              sx={pickerBoxSx}
            >
              <Typography>{controller.selectedShopType?.name ?? "Select business type"}</Typography>
              <ArrowDropDownIcon />
            </ButtonBase>
          </Box>
          <FormTextField
            label="Location"
            limit="address"
            autoComplete="off"
            readOnly
            value={controller.locationInput}
            onClick={() => void searchLocation(controller)}
            onKeyDown={(event) => {
              // Leaves other keys to the browser, so Tab still moves on from this read-only field;
              // Enter and Space act like a click.
              if (event.key !== "Enter" && event.key !== " ") return;
              // Keeps Space from scrolling the page while the search opens.
              event.preventDefault();
              // The result arrives through the controller's `locationInput`, so nothing is awaited
              // here.
              void searchLocation(controller);
            }}
            endAdornment={
              <InputAdornment position="end">
                <LocationOnIcon />
              </InputAdornment>
            }
          />
        </SectionCard>
      )}
      <SectionCard
        icon={<InventoryIcon />}
        title="Stock"
        subtitle="Selling & tracking"
        open={sections.stock}
        onToggle={() => toggleSection(sections, "stock")}
      >
        <SwitchTile
          title="Allow Negative Selling"
          subtitle="Sell even when stock is below zero"
          checked={controller.negativeSellingAllowed}
          onChange={askNegativeSelling}
        />
        <SwitchTile
          title="Allow Batch Tracking"
          subtitle="Track stock in batches"
          checked={controller.tracksBatches}
          onChange={(value) => void controller.updateShopSwitch(shop, "trackbatches", value)}
        />
        <SwitchTile
          title="Use warehouse to stock in?"
          subtitle="You must have created a warehouse to control stock in your shop."
          checked={controller.usesWarehouse}
          onChange={(value) => writeField(controller, "usesWarehouse", value)}
        />
      </SectionCard>
      <SectionCard
        icon={<PaymentsIcon />}
        title="Operations"
        subtitle="Currency"
        open={sections.operations}
        onToggle={() => toggleSection(sections, "operations")}
      >
        <Box>
          {majorTitle("black", "Currency")}
          <ButtonBase
            aria-label={`Currency: ${controller.selectedCurrency}`}
            onClick={() => void openCurrencyDialog(controller)}
            sx={pickerBoxSx}
          >
            <Typography>{controller.selectedCurrency}</Typography>
            <ArrowDropDownIcon />
          </ButtonBase>
        </Box>
        <SwitchTile
          title="Shared Customers"
          subtitle="View customers from all shops owned by the same account"
          checked={controller.viewAllCustomersAllowed}
          onChange={(value) => void controller.updateShopSwitch(shop, "viewAllCustomers", value)}
        />
      </SectionCard>
      {warehouse && (
        <SectionCard
          icon={<FactoryIcon />}
          title="Warehouse"
          subtitle="Production"
          open={sections.warehouse}
          onToggle={() => toggleSection(sections, "warehouse")}
        >
          <SwitchTile
            title="Production Warehouse"
            subtitle="Enable production mode for this warehouse"
            checked={controller.isProduction}
            onChange={(value) => void controller.updateShopSwitch(shop, "production", value)}
          />
        </SectionCard>
      )}
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {controller.updatingShop ? (
          <CircularProgress aria-label="Updating shop" />
        ) : (
          <Button
            variant="contained"
            fullWidth
            sx={{ textTransform: "none" }}
            onClick={() => void controller.saveShopDetails(shop)}
          >
            Update Shop
          </Button>
        )}
      </Box>
    </Box>
  );
  // The same `title` goes to the bar and to `Helper`, so a shop without a name reads "Shop" in
  // both places.
  return (
    <Box data-screen="EditShopDetails">
      <Helper title={title} appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
