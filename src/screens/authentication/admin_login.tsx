// The business owner's sign-in: e-mail and password, with the ways to the reset and the sign-up.
import { Box, Button, CircularProgress, Link, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type FormEvent, type ReactElement, useState } from "react";
import { AuthController } from "../../controllers/authcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { ThemeHelper } from "../../utils/theme";
import { writeField } from "../../widgets/bound_input";
import { DemoLoginCard } from "../../widgets/demo_login_card";
import { FormTextField } from "../../widgets/form_text_field";
import { AuthAppBar } from "./auth_app_bar";
import { AuthMain } from "./auth_header";
import { authSettings } from "./auth_settings";
import { OwnerPasswordField } from "./password_field";

/**
 * Keeps the controller for the life of the page. The text, the busy flag and the password's
 * visibility are in the controller, so they are not lost when this object goes.
 */
class _AdminLoginState {
  /**
   * Looked up once, when the page first renders, so the controller must be registered before
   * AdminLogin is opened.
   */
  readonly authController = Get.find(AuthController);

  /**
   * Called during AdminLogin's render, so the controller fields read here are tracked by that
   * observer. Called from a component that isn't an observer, the inputs would not follow what is
   * typed.
   */
  loginForm(): ReactElement {
    const controller = this.authController;
    // The button and the Enter key both arrive here through the form's submit event. The form has
    // noValidate, so the browser's own e-mail check doesn't hold a submit back.
    const submit = (event: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page, losing the
      // app's state.
      event.preventDefault();
      // The promise is not awaited; the form learns of progress from signingIn, which swaps the
      // button for a spinner.
      void controller.login();
    };
    return (
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <DemoLoginCard
          title="Demo owner login"
          lines={[
            `Email: ${authSettings.demoOwnerEmail}`,
            `Password: ${authSettings.demoOwnerPassword}`,
          ]}
        />
        <FormTextField
          label="Email"
          hint="Enter your email"
          limit="email"
          autoComplete="email"
          type="email"
          value={controller.authEmailController}
          onChange={(event) => writeField(controller, "authEmailController", event.target.value)}
        />
        <OwnerPasswordField
          controller={controller}
          label="Password"
          autoComplete="current-password"
        />
        <Box sx={{ textAlign: "end" }}>
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => {
              // A visit to the reset always starts with the e-mail stage.
              writeField(controller, "otpSent", false);
              // Pushed after the flag is cleared, so the reset's first render is already in the
              // e-mail stage. It gets this same controller, the one whose flag was just changed.
              void Nav.pushNamed("ForgotPassword", { authController: controller });
            }}
          >
            Forgot Password?
          </Link>
        </Box>
        {controller.signingIn ? (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <CircularProgress aria-label="Sign In" />
          </Box>
        ) : (
          <Button type="submit" variant="contained" sx={ThemeHelper.buttonStyle()}>
            Sign In
          </Button>
        )}
        <Typography sx={{ textAlign: "center" }}>
          {"Don't have an account? "}
          <Link
            component="button"
            type="button"
            underline="none"
            sx={{ fontWeight: "bold", verticalAlign: "baseline" }}
            onClick={() => void Nav.pushNamed("SignUp")}
          >
            Create
          </Link>
        </Typography>
      </Box>
    );
  }
}

/**
 * Back to the first screen: to the landing screen beneath when there is one, else a landing
 * screen in this one's place. Stacking a new one on each close would grow the stack forever.
 */
export function closeToLanding(): void {
  // Looks through the whole stack, not just the entry below, so a landing screen deeper down is
  // found too.
  if (Nav.pages.some((page) => page.name === "Landing")) {
    // Everything above the landing screen goes: Landing, AdminLogin becomes Landing.
    Nav.backUntil((entry) => entry.name === "Landing");
  } else {
    // With no landing screen in the stack, First, AdminLogin becomes First, Landing; the sign-in
    // is not left underneath.
    void Nav.pushReplacementNamed("Landing");
  }
}

/**
 * The state object is created in useState's initializer, so later renders keep the same one and
 * don't repeat the container lookup. Being an observer, the component redraws when a field that
 * loginForm reads changes.
 */
export const AdminLogin = observer(function AdminLogin() {
  const [state] = useState(() => new _AdminLoginState());
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "white", overflowY: "auto" }}>
      <AuthAppBar onClose={closeToLanding} />
      <Box sx={{ maxWidth: 480, mx: "auto", p: 2, display: "flex", flexDirection: "column" }}>
        <AuthMain title="Login as a shop owner">{state.loginForm()}</AuthMain>
      </Box>
    </Box>
  );
});
