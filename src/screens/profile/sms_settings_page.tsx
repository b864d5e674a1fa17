// The owner's SMS after a sale: the switch, the sender name and message template with a
// preview of the message, the SMS balance and the way to buy more credits.
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Paper,
  Switch,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useId, useState } from "react";
import { authController } from "../../controllers/authcontroller";
import { SmsSettingsState } from "../../controllers/profile/sms_settings";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { backgroundForWhiteText } from "../../utils/contrast";
import { DEFAULT_SMS_TEMPLATE, SMS_PLACEHOLDERS, smsPreview } from "../../utils/sms_template";
import { BackAppBar } from "../../widgets/back_app_bar";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { showTopUpSheet } from "./sms_top_up_sheet";

/** Orange that reads at 4.5:1 on its pale background. */
const NOTE_ORANGE = "#9A3412";

/** A number as a decimal: whole numbers with ".0", others as they are. */
export function decimalText(value: number): string {
  // 5 becomes "5.0" and 2.5 stays "2.5". NaN and the infinities are not integers either, so they
  // pass through String unchanged.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * The label serves twice: as the visible h2 and as the accessible name of the section, so the
 * region is announced with the same words that are on screen.
 */
function Section(props: { label: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={props.label} sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontWeight: "bold", color: "grey.800", mb: 1 }}>
        {props.label}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Reads the balance from userController, not from the SmsSettingsState that the form and the
 * preview share. The observer wrapper redraws the card when the observable values read here
 * change, such as after the refresh that the page starts on opening.
 */
const BalanceCard = observer(function BalanceCard() {
  // With no signed-in user, or a user without smscredit, the card shows "0.0 credits". The ??
  // replaces null and undefined alone, so a stored 0 or a negative balance is shown as it stands.
  const credit = userController.currentUser?.smscredit ?? 0;
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}
    >
      <Box>
        <Typography sx={{ color: "grey.700" }}>SMS Balance</Typography>
        <Typography sx={{ fontWeight: "bold", fontSize: 22 }} data-testid="sms-balance">
          {`${decimalText(credit)} credits`}
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={() => void showTopUpSheet()}
        sx={{
          bgcolor: backgroundForWhiteText(cssColor(AppColors.mainColor)),
          color: "white",
          borderRadius: "20px",
        }}
      >
        Top Up
      </Button>
    </Paper>
  );
});

/**
 * A controlled form over the page's state: the values come from state, and edits go back through
 * setEnabled, setSender and setTemplate. Nothing is submitted from here; SaveBar calls save on the
 * same state object, so both must be given the same instance.
 */
const Configuration = observer(function Configuration(props: { state: SmsSettingsState }) {
  const { state } = props;
  // Ties the switch's input to the visible caption through aria-labelledby. useId gives an id
  // unique to this instance, so two mounted forms would not share one.
  const switchLabel = useId();
  // The switch is on for exactly true, so an unset value shows as off and the input is still
  // controlled from the first render. The two text fields follow state.inputsEnabled, while the
  // switch itself has no disabled condition and can still be turned when they are locked.
  return (
    <Paper variant="outlined" sx={{ p: 2, display: "grid", gap: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}>
        <Box>
          <Typography id={switchLabel} sx={{ fontWeight: 600 }}>
            Enable SMS after sale
          </Typography>
          <Typography sx={{ color: "grey.700", fontSize: 14 }}>
            Automatically send SMS when a sale is completed
          </Typography>
        </Box>
        <Switch
          checked={state.enabled === true}
          onChange={(event) => state.setEnabled(event.target.checked)}
          slotProps={{ input: { "aria-labelledby": switchLabel } }}
        />
      </Box>
      <FormTextField
        label="Sender Name"
        hint="e.g KORVALIS"
        limit="name"
        autoComplete="off"
        value={state.sender}
        disabled={!state.inputsEnabled}
        onChange={(event) => state.setSender(event.target.value)}
        endAdornment={
          <InputAdornment position="end">
            <BadgeOutlinedIcon aria-hidden />
          </InputAdornment>
        }
      />
      <FormTextField
        label="Sale SMS Template"
        hint={DEFAULT_SMS_TEMPLATE}
        limit="text"
        autoComplete="off"
        multiline
        rows={5}
        value={state.template}
        disabled={!state.inputsEnabled}
        onChange={(event) => state.setTemplate(event.target.value)}
      />
      <Typography
        sx={{ color: NOTE_ORANGE, bgcolor: "#FFF7ED", p: 1, borderRadius: 1, fontSize: 14 }}
      >
        {`Available placeholders: ${SMS_PLACEHOLDERS.join(", ")}`}
      </Typography>
    </Paper>
  );
});

/**
 * The template is read inside this observer, so typing in the form redraws the sample. Line breaks
 * in the message are kept by pre-wrap, and a long unbroken word or link wraps anywhere instead of
 * widening the card.
 */
const Preview = observer(function Preview(props: { state: SmsSettingsState }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 600, mb: 1 }}>
        Sample message
      </Typography>
      <Typography
        data-testid="sms-preview"
        sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {smsPreview(props.state.template)}
      </Typography>
    </Paper>
  );
});

/**
 * While state.saving is true the button is disabled, so a second click cannot start another save.
 * The spinner then replaces the text, and the fixed aria-label keeps the button's name the same
 * throughout.
 */
const SaveBar = observer(function SaveBar(props: { state: SmsSettingsState }) {
  const { state } = props;
  // One colour is used for both the normal and the disabled style. Without the disabled override,
  // Material UI would grey the button during a save and the white spinner would lose its
  // background.
  const main = backgroundForWhiteText(cssColor(AppColors.mainColor));
  return (
    <Box sx={{ p: 2, bgcolor: "white", borderTop: "1px solid", borderColor: "grey.300" }}>
      <Button
        fullWidth
        variant="contained"
        disabled={state.saving}
        aria-busy={state.saving}
        aria-label="Save SMS Settings"
        onClick={() => void state.save()}
        sx={{
          minHeight: 48,
          borderRadius: "30px",
          bgcolor: main,
          color: "white",
          "&.Mui-disabled": { bgcolor: main, color: "white" },
        }}
      >
        {state.saving ? (
          <CircularProgress size={20} aria-hidden sx={{ color: "white" }} />
        ) : (
          "Save SMS Settings"
        )}
      </Button>
    </Box>
  );
});

/**
 * Owns the single SmsSettingsState and hands it to Configuration, Preview and SaveBar, which is
 * how an edit in one shows up in the others. It is made in a useState initialiser, so re-rendering
 * the page keeps the same object and the unsaved edits in it.
 */
export const SmsSettingsPage = observer(function SmsSettingsPage() {
  // The page's own place in the navigator. Going back closes this entry by reference, and does
  // nothing when there is no entry.
  const page = useNavEntry();
  // The page's own copy of the settings; it reaches the user's record only by a saved change.
  const [state] = useState(() => new SmsSettingsState(userController));
  // The empty dependency list ties the refresh to mounting, not to re-rendering. A failed request
  // is caught and logged, so the page stays usable and keeps showing the balance it already had.
  useEffect(() => {
    // The balance catches up shortly after the page opens.
    void authController
      .getUserData()
      .catch((error) => console.debug("credit not refreshed", error));
  }, []);
  const appBar = <BackAppBar title="SMS Settings" onBack={() => page && Nav.close(page)} />;
  const body = (
    <Box sx={{ p: 2, maxWidth: 720, width: "100%", mx: "auto", boxSizing: "border-box" }}>
      <BalanceCard />
      <Section label="Configuration">
        <Configuration state={state} />
      </Section>
      <Section label="Preview">
        <Preview state={state} />
      </Section>
    </Box>
  );
  // SaveBar is passed as the bottom bar, apart from the body, and still acts on the same state as
  // the form above it.
  return (
    <Box data-screen="SmsSettingsPage">
      <Helper
        title="SMS Settings"
        appBar={appBar}
        body={body}
        bottomNavigationBar={<SaveBar state={state} />}
        floatButton={null}
      />
    </Box>
  );
});
