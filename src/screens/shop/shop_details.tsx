// One shop's settings: backups, online selling with its place, the receipt details and the
// danger zone. The values live in the shop controller; the page keeps only its danger zone.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BackupIcon from "@mui/icons-material/Backup";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LanguageIcon from "@mui/icons-material/Language";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import ReceiptIcon from "@mui/icons-material/Receipt";
import SettingsIcon from "@mui/icons-material/Settings";
import StorefrontIcon from "@mui/icons-material/Storefront";
import WarningIcon from "@mui/icons-material/Warning";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import { SalesController } from "../../controllers/salescontroller";
import { type BackupInterval, ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import type { Suggestion } from "../../services/place_api_provider";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { deleteDialog, generalAlert } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";
import { SectionCard, SwitchTile } from "./settings_section";

const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The backup e-mail's rule. */
export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

const ERASE_DATA =
  "Are you sure you want to delete this shop data? This option is irreversible and it will erase all your shop data and you cannot recover it again.";
const ERASE_SHOP =
  "Are you sure you want to delete this shop? This option is irreversible and it will erase all your shop data and you cannot recover it again.";

/**
 * Hands the choice back through onChosen, not as the dialog's result, so dismissing it calls
 * nothing and the old interval stays.
 */
function IntervalDialog(props: {
  controller: ShopController;
  onChosen: (c: BackupInterval) => void;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // Closes the entry this dialog was opened in. Without an entry the expression is falsy and
  // nothing happens.
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Select Backup Interval</DialogTitle>
      <List>
        {props.controller.backupIntervals.map((choice) => (
          <ListItem disablePadding key={choice.name}>
            <ListItemButton
              onClick={() => {
                // The dialog is closed before the choice is reported, so it does not wait on the
                // save that chooseInterval starts.
                close();
                props.onChosen(choice);
              }}
            >
              <ListItemText primary={choice.value} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Lists what a backup holds and asks for the go-ahead. The lines are fixed text and do not depend
 * on the shop's data.
 */
function BackupContentsDialog(props: { onBackup: () => void }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Backup Contents</DialogTitle>
      <DialogContent>
        {["✅ Product Sales Report", "✅ Products Report", "✅ Customers"].map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The caller's callback starts the backup without returning its promise, so the dialog
            // closes at once. Progress then shows in the backup section, which swaps its button
            // for a spinner while backingUp is set.
            props.onBackup();
            close();
          }}
        >
          Backup Now
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The switch and the interval are saved as soon as they change, while the e-mail waits for its
 * Save button, since a half-typed address would not pass the check. Everything below the switch is
 * drawn just while backupAllowed is true.
 */
const BackupSection = observer(function BackupSection(props: {
  shop: Shop;
  controller: ShopController;
}) {
  const { shop, controller } = props;
  // Takes the input element so that the field can lose focus after a successful save; null is
  // accepted and skips that step.
  const saveEmail = async (input: HTMLElement | null) => {
    const email = controller.backupEmailInput.trim();
    // A rejected address returns before any request. backupEmailEdited stays true, so the typed
    // text and the Save button remain for another try.
    if (!validateEmail(email)) {
      void generalAlert({ title: "Error", message: "Please enter a valid email" });
      return;
    }
    // The edited flag is cleared only on a truthy result. After a falsy one the Save button is
    // still there and the field keeps its focus handling untouched.
    if (await controller.updateShop(shop, { backupemail: email })) {
      writeField(controller, "backupEmailEdited", false);
      input?.blur();
    }
  };
  // Two forms of the interval are in use: the field shows the choice's value, while the shop is
  // updated with its name.
  const chooseInterval = (choice: BackupInterval) => {
    // Stores a copy, so a later write to the selected interval's own fields does not alter the
    // entry in the controller's list of choices.
    writeField(controller, "selectedBackupInterval", { ...choice });
    void controller.updateShop(shop, { backup: choice.name });
  };
  return (
    <SectionCard
      icon={<BackupIcon />}
      title="Backup"
      subtitle="Auto and manual backups"
      open={controller.backupSectionOpen}
      onToggle={() => writeField(controller, "backupSectionOpen", !controller.backupSectionOpen)}
    >
      <SwitchTile
        title="Allow Backup"
        subtitle="Enable scheduled backup delivery"
        checked={controller.backupAllowed}
        onChange={(value) => {
          // Both writes sit in one action, so observers react once, after the shop and the
          // controller agree. They come before the request, so the switch moves and the fields
          // below appear or vanish without waiting for the reply.
          runInAction(() => {
            shop.allowBackup = value;
            controller.backupAllowed = value;
          });
          void controller.updateShop(shop, { allowBackup: value });
        }}
      />
      {controller.backupAllowed && (
        <>
          <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
            <FormTextField
              id="backup-email"
              label="Backup Email"
              hint="Enter backup email"
              limit="email"
              autoComplete="email"
              type="email"
              value={controller.backupEmailInput}
              onChange={(event) => {
                // The text and the flag are written on every change. The flag brings up the Save
                // button, even when the user types the old address back in, because the text is
                // not compared with the stored one.
                writeField(controller, "backupEmailInput", event.target.value);
                writeField(controller, "backupEmailEdited", true);
              }}
            />
            {controller.backupEmailEdited && (
              <Button
                variant="contained"
                sx={{ mt: 1, textTransform: "none" }}
                onClick={() => void saveEmail(document.getElementById("backup-email"))}
              >
                Save
              </Button>
            )}
          </Box>
          <FormTextField
            label="Backup Interval"
            hint="Select interval"
            limit="text"
            autoComplete="off"
            readOnly
            value={controller.selectedBackupInterval?.value ?? ""}
            onClick={() =>
              void Nav.openDialog(
                () => <IntervalDialog controller={controller} onChosen={chooseInterval} />,
                { name: "IntervalDialog" },
              )
            }
            onKeyDown={(event) => {
              // The field is read-only and acts as a button, so Enter and Space open the same
              // dialog as a click. Other keys return here untouched, which keeps Tab moving the
              // focus.
              if (event.key !== "Enter" && event.key !== " ") return;
              // Stops the browser's own response to the key, such as Space scrolling the page
              // behind the opening dialog.
              event.preventDefault();
              void Nav.openDialog(
                () => <IntervalDialog controller={controller} onChosen={chooseInterval} />,
                { name: "IntervalDialog" },
              );
            }}
          />
          {controller.backingUp ? (
            <CircularProgress aria-label="Backing up" sx={{ mx: "auto" }} />
          ) : (
            <Button
              fullWidth
              variant="contained"
              sx={{ textTransform: "none" }}
              onClick={() =>
                void Nav.openDialog(
                  () => <BackupContentsDialog onBackup={() => void controller.backupNow(shop)} />,
                  { name: "BackupContentsDialog" },
                )
              }
            >
              Download Backup
            </Button>
          )}
        </>
      )}
    </SectionCard>
  );
});

/** The place search; a chosen place is geocoded, then saved with its coordinates. */
async function pickLocation(shop: Shop, controller: ShopController): Promise<void> {
  // Waits until the search screen closes. A search left without a choice gives no suggestion, and
  // the return below leaves both the shown place and the saved one as they were.
  const chosen = await Nav.pushNamed<"AddressSearch", Suggestion>("AddressSearch");
  if (!chosen) return;
  const place = chosen.description;
  // Shown straight away, before the two awaited calls, so the row carries the new place while they
  // are still running. The action is needed because this code runs after an await, outside any
  // earlier action.
  runInAction(() => {
    controller.shopLocation = place;
  });
  // Must finish before the update: the update is passed just the place text, so the coordinates
  // have to be in place by then. If this call rejects, the update is not reached.
  await controller.chooseAddress(place);
  await controller.updateShop(shop, { location: place });
}

/**
 * The place row hangs on onlineSellingAllowed, so switching selling off hides the location but
 * does not clear it; switching it on again shows the same place.
 */
const OnlineSellingSection = observer(function OnlineSellingSection(props: {
  shop: Shop;
  controller: ShopController;
}) {
  const { shop, controller } = props;
  // Read once per render, then used for both the card and its toggle, so a click writes the
  // opposite of what is on the screen.
  const open = controller.onlineSellingSectionOpen;
  return (
    <SectionCard
      icon={<LanguageIcon />}
      title="Online Selling"
      subtitle="Selling options and location"
      open={open}
      onToggle={() => writeField(controller, "onlineSellingSectionOpen", !open)}
    >
      <SwitchTile
        title="Allow Online Selling"
        subtitle="Enable online selling for this shop"
        checked={controller.onlineSellingAllowed}
        onChange={(value) => {
          // Same order as the backup switch: the shop and the controller change together first,
          // then the request goes out with just the changed field.
          runInAction(() => {
            shop.allowOnlineSelling = value;
            controller.onlineSellingAllowed = value;
          });
          void controller.updateShop(shop, { allowOnlineSelling: value });
        }}
      />
      {controller.onlineSellingAllowed && (
        <ButtonBase
          onClick={() => void pickLocation(shop, controller)}
          sx={{ justifyContent: "flex-start", gap: 2, textAlign: "left", p: 1 }}
        >
          <LocationOnIcon sx={{ color: cssColor(AppColors.mainColor) }} />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Shop Location</Typography>
            <Typography sx={{ fontSize: 13, color: "grey.700" }}>
              {controller.shopLocation === "" ? "Tap to pick location" : controller.shopLocation}
            </Typography>
          </Box>
        </ButtonBase>
      )}
    </SectionCard>
  );
});

/**
 * Each key names a string field of the shop controller, so adding a row is enough to add an input.
 * "as const" keeps the keys as literal types, which lets controller[field.key] type-check. The
 * optional entries are tested by presence, not by value: a row with numeric set to false would
 * still be treated as numeric, so leave the entry out instead.
 */
const RECEIPT_FIELDS = [
  { label: "Email", key: "receiptEmailInput", type: "email", auto: "email", limit: "email" },
  { label: "Contact", key: "contactInput", type: "tel", auto: "tel", limit: "phone" },
  {
    label: "Mpesa Paybill / Till Number",
    key: "paybillTillInput",
    numeric: true,
    auto: "off",
    limit: "name",
  },
  {
    label: "Paybill Account Number",
    key: "paybillAccountInput",
    numeric: true,
    auto: "off",
    limit: "name",
  },
  { label: "Address", key: "receiptAddressInput", auto: "street-address", limit: "address" },
] as const;

/**
 * Typing here changes the controller's fields alone. Unlike the switches above, nothing is sent
 * until the save button is pressed, and then all five fields are handled by one
 * saveReceiptSettings call.
 */
const ReceiptSection = observer(function ReceiptSection(props: {
  shop: Shop;
  controller: ShopController;
}) {
  const { shop, controller } = props;
  const open = controller.receiptSectionOpen;
  return (
    <SectionCard
      icon={<ReceiptIcon />}
      title="Receipt Customization"
      subtitle="Receipt details and contacts"
      open={open}
      onToggle={() => writeField(controller, "receiptSectionOpen", !open)}
    >
      {RECEIPT_FIELDS.map((field) => (
        <FormTextField
          key={field.key}
          label={field.label}
          hint={field.label}
          limit={field.limit}
          autoComplete={field.auto}
          type={"type" in field ? field.type : "text"}
          inputMode={"numeric" in field ? "numeric" : undefined}
          value={controller[field.key]}
          onChange={(event) => {
            const text = event.target.value;
            // Numeric rows drop everything but the digits 0 to 9 on each change, so a pasted
            // "12-34 a5" becomes "12345". The numeric input mode merely suggests a keypad and
            // would not stop such text. The other rows, the contact number among them, keep what
            // was typed.
            writeField(controller, field.key, "numeric" in field ? text.replace(/\D/g, "") : text);
          }}
        />
      ))}
      <Button
        variant="contained"
        sx={{ textTransform: "none" }}
        onClick={() =>
          void controller.saveReceiptSettings(shop, Get.find(SalesController).dialogKey)
        }
      >
        Save Receipt Settings
      </Button>
    </SectionCard>
  );
});

/**
 * Its open flag comes from the page, not from the controller as in the other sections, so the zone
 * starts folded each time the page is mounted.
 */
const DangerZone = observer(function DangerZone(props: {
  shop: Shop;
  controller: ShopController;
  state: { dangerZoneOpen: boolean };
}) {
  const { shop, controller, state } = props;
  // The list is rebuilt on each render and pairs each action with its own warning, so the text in
  // the dialog matches what will run.
  const tiles = [
    {
      title: "Delete Shop Data",
      subtitle: "Erase all shop data",
      message: ERASE_DATA,
      // Wrapped in a function so that building the list deletes nothing. deleteDialog receives the
      // function together with the warning.
      run: () => controller.deleteShopData(shop),
    },
    {
      title: "Delete This Shop",
      subtitle: "Remove this shop completely",
      message: ERASE_SHOP,
      run: () => controller.deleteShop(shop),
    },
  ];
  return (
    <SectionCard
      danger
      icon={<WarningIcon />}
      title="Danger Zone"
      subtitle="Irreversible actions"
      open={state.dangerZoneOpen}
      onToggle={() => writeField(state, "dangerZoneOpen", !state.dangerZoneOpen)}
    >
      {tiles.map((tile) => (
        <ButtonBase
          key={tile.title}
          onClick={() => void deleteDialog(tile.run, { message: tile.message })}
          sx={{ justifyContent: "space-between", textAlign: "left", p: 1 }}
        >
          <Box>
            <Typography sx={{ fontWeight: 600, color: "#B71C1C" }}>{tile.title}</Typography>
            <Typography sx={{ fontSize: 13, color: "grey.700" }}>{tile.subtitle}</Typography>
          </Box>
          <ChevronRightIcon />
        </ButtonBase>
      ))}
    </SectionCard>
  );
});

/**
 * Sets up the controllers, then lays out the sections, which all work on the one shop object
 * passed in. Writes a section makes to that object are therefore seen by the others.
 */
export const ShopDetails = observer(function ShopDetails(props: { shop: Shop }) {
  const { shop } = props;
  const leave = useLeavePage();
  // The set-up runs in a state initializer and not in an effect, so the form is filled before any
  // section first reads it. It runs for the first shop of this mount; a later render with another
  // shop does not repeat it, so each shop needs its own mounting of the page.
  const [page] = useState(() => {
    const controller = Get.find(ShopController);
    // The controller is shared, so its fields may still hold another shop's values. Filling them
    // comes first to replace those before they are drawn.
    controller.fillSettingsForm(shop);
    // putIfAbsent keeps a controller that is already registered, together with its state, and
    // builds one just when there is none.
    const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
    // The receipt section's save button looks this controller up for its dialogKey, so it has to
    // be registered before that button can be pressed.
    Get.putIfAbsent(SalesController, () => new SalesController());
    // This is the signed-in user's current shop, which can differ from the shop whose settings are
    // open. With no user, no shop or no id the report is asked for with an empty string.
    const current = userController.currentUser?.shop?.id ?? "";
    // Not awaited: the page is drawn at once and does not depend on the report.
    void reports.getSalesReport(current, reports.fromDate, reports.toDate);
    // The flag is observable so that a toggle redraws the danger zone, which reads it, without a
    // state setter on the page.
    return { controller, state: observable({ dangerZoneOpen: false }) };
  });
  const { controller, state } = page;
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={leave}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, textAlign: "center", fontWeight: "bold", mr: 5 }}>
          Shop Settings
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // The online selling section is left out for a warehouse alone. The test is "not true", so a
  // shop whose warehouse flag is undefined still gets it.
  const body = (
    <Box sx={{ p: 2, maxWidth: 720, width: "100%", mx: "auto", display: "grid", gap: 2 }}>
      <Card variant="outlined" sx={{ p: 2, display: "flex", gap: 2, alignItems: "center" }}>
        <StorefrontIcon sx={{ color: cssColor(AppColors.mainColor), fontSize: 40 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: "bold", fontSize: 18, overflowWrap: "anywhere" }}>
            {shop.name || "Shop"}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "grey.700" }}>
            Manage main shop settings
          </Typography>
        </Box>
      </Card>
      <Card variant="outlined">
        <ButtonBase
          onClick={() => void Nav.pushNamed("EditShopDetails", { shop })}
          sx={{ width: "100%", p: 2, gap: 2, justifyContent: "flex-start", textAlign: "left" }}
        >
          <SettingsIcon sx={{ color: cssColor(AppColors.mainColor) }} />
          <Box sx={{ flex: 1 }}>
            <Typography component="h2" sx={{ fontWeight: "bold", fontSize: 16 }}>
              General Settings
            </Typography>
            <Typography sx={{ fontSize: 13, color: "grey.700" }}>
              Edit shop details, tax, category and currency
            </Typography>
          </Box>
          <ChevronRightIcon />
        </ButtonBase>
      </Card>
      <BackupSection shop={shop} controller={controller} />
      {shop.warehouse !== true && <OnlineSellingSection shop={shop} controller={controller} />}
      <ReceiptSection shop={shop} controller={controller} />
      <DangerZone shop={shop} controller={controller} state={state} />
    </Box>
  );
  return (
    <Box data-screen="ShopDetails">
      <Helper title="Shop Settings" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
