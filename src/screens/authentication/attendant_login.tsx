// The attendant's (cashier's) sign-in: the numeric user id the owner gave him and a password.
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { FormEvent, ReactElement } from "react";
import { AuthController } from "../../controllers/authcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { useScreenWidth } from "../../responsive/responsive";
import { ThemeHelper } from "../../utils/theme";
import { writeField } from "../../widgets/bound_input";
import { DemoLoginCard } from "../../widgets/demo_login_card";
import { FormTextField } from "../../widgets/form_text_field";
import { AuthAppBar } from "./auth_app_bar";
import { AuthMain } from "./auth_header";
import { authSettings } from "./auth_settings";
import { BUILT_IN_LOGO } from "./landing";

/** Up to this width the app bar lets the page show through. */
const NARROW_APP_BAR_WIDTH = 600;

/** The attendant's form; its inputs and busy flag live in the controller. */
export function loginAttendant(controller: AuthController): ReactElement {
  // "Next" is a submit button, so a tap on it and the Enter key both end here.
  const submit = (event: FormEvent) => {
    // Stops the browser's own submit, which would reload the page.
    event.preventDefault();
    // Not awaited: the outcome shows through the controller, whose attendantSigningIn flag puts
    // the spinner in the button's place.
    void controller.attendantLogin();
  };
  // The inputs are controlled: each keystroke is written to the controller and comes back as the
  // value. Call this function while an observer component renders, as AttendantLogin does;
  // otherwise nothing redraws after a write and typed text would not stay in the field. While the
  // spinner shows, the form has no "Next" button to press again.
  return (
    <Box
      component="form"
      id={controller.attendantFormKey}
      noValidate
      onSubmit={submit}
      sx={{ display: "flex", flexDirection: "column", gap: 2 }}
    >
      <DemoLoginCard
        title="Demo staff login"
        lines={[`PIN: ${authSettings.demoStaffPin}`, `Password: ${authSettings.demoStaffPassword}`]}
      />
      <FormTextField
        label="UserId"
        hint="Enter your UserID"
        limit="attendantId"
        // The id is what the attendant signs in as: password managers store it as the username.
        autoComplete="username"
        inputMode="numeric"
        value={controller.attendantIdController}
        onChange={(event) => writeField(controller, "attendantIdController", event.target.value)}
      />
      <FormTextField
        label="Password"
        hint="Enter your password"
        limit="password"
        autoComplete="current-password"
        type="password"
        value={controller.attendantPasswordController}
        onChange={(event) =>
          writeField(controller, "attendantPasswordController", event.target.value)
        }
      />
      {controller.attendantSigningIn ? (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label="Next" />
        </Box>
      ) : (
        <Box sx={ThemeHelper.buttonBoxDecoration()}>
          <Button type="submit" fullWidth sx={{ color: "white", py: 1.5 }}>
            Next
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Joins the two sources of redraws: the observer follows the controller's fields read by
 * loginAttendant, and the width hook follows the window.
 */
export const AttendantLogin = observer(function AttendantLogin(props: {
  authController?: AuthController;
}) {
  // A controller passed in wins. The container is asked only without one, and then on each render,
  // so the controller has to stay registered while the page is open.
  const controller = props.authController ?? Get.find(AuthController);
  // The limit is included: 600 pixels gives the transparent bar, 601 the white one. The hook
  // listens to resize events, so the bar also changes while the page is open.
  const narrow = useScreenWidth() <= NARROW_APP_BAR_WIDTH;
  // Close goes back a single entry, to whatever screen opened this one. The page's own background
  // is white, so on narrow screens the transparent bar shows that white through.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "white", overflowY: "auto" }}>
      <AuthAppBar background={narrow ? "transparent" : "white"} onClose={() => Nav.back()} />
      <Box sx={{ maxWidth: 480, mx: "auto", p: 2, display: "flex", flexDirection: "column" }}>
        <AuthMain
          title="Login as a cashier"
          header={
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
              <Box
                component="img"
                src={BUILT_IN_LOGO}
                alt="logo"
                sx={{ width: 120, height: 120, objectFit: "contain" }}
              />
              <Typography sx={{ textAlign: "center" }}>An enterprise in your hands.</Typography>
            </Box>
          }
        >
          {loginAttendant(controller)}
        </AuthMain>
      </Box>
    </Box>
  );
});
