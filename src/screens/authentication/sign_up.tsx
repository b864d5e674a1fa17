// The business owner's sign-up: username, e-mail, phone number with its dial code, password.
import { Box, Button, CircularProgress, InputBase, Link, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type FormEvent, type ReactElement, useState } from "react";
import { AuthController } from "../../controllers/authcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { launchUrl } from "../../platform/launcher";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { ThemeHelper } from "../../utils/theme";
import { writeField } from "../../widgets/bound_input";
import { CountryCodePicker } from "../../widgets/country_code_picker";
import { FormTextField } from "../../widgets/form_text_field";
import { AuthAppBar } from "./auth_app_bar";
import { AuthMain } from "./auth_header";
import { authSettings } from "./auth_settings";
import { OwnerPasswordField } from "./password_field";

/**
 * Renders a registration form whose inputs live on the shared AuthController, while the error
 * messages are the form component's own state. Typing writes into the controller, and the observer
 * wrapper redraws the inputs from there. On submit, signUpErrors reads the controller's current
 * values, its result replaces the shown messages, and registerAdmin runs only when that result has
 * no keys. SignUp wraps the form in the page frame and fetches the controller from the container
 * once per mount.
 */
export interface SignUpErrors {
  username?: string;
  email?: string;
  password?: string;
}

/**
 * The form's own rules, run before the sign-up so that a malformed e-mail never reaches the
 * backend. The phone and the password length are left to `registerAdmin`, which tells them.
 */
export function signUpErrors(controller: AuthController): SignUpErrors {
  // A key is added only when its rule fails, so a valid form returns an object without keys, which
  // is what submit counts. With username "Ann", an empty e-mail and password "x" the result is {
  // email: "Please enter your email" }.
  const errors: SignUpErrors = {};
  if (controller.signUpUsernameController === "") errors.username = "Please enter your username";
  const email = controller.authEmailController;
  // The empty check comes before the format check, so a blank input asks for an e-mail instead of
  // calling it invalid.
  if (email === "") errors.email = "Please enter your email";
  else if (!controller.validateEmail(email)) errors.email = "Please enter a valid email";
  if (controller.authPasswordController === "") errors.password = "Please enter your password";
  return errors;
}

/** Digits only: anything else typed into the phone input is dropped. */
export function phoneDigits(text: string): string {
  // "+254 712-345" becomes "254712345": the plus sign goes along with spaces and dashes. Text
  // without a digit becomes "", so the input simply stays empty.
  return text.replace(/\D/g, "");
}

const SignUpForm = observer(function SignUpForm(props: { controller: AuthController }) {
  const { controller } = props;
  // Starts empty, so no message shows before the first submit.
  const [errors, setErrors] = useState<SignUpErrors>({});
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what the
    // app holds in memory.
    event.preventDefault();
    const found = signUpErrors(controller);
    // Replaces the whole object, so messages from an earlier attempt disappear once their field is
    // right. The check below uses found, because errors still holds the old value until the next
    // render.
    setErrors(found);
    // Counting keys works because signUpErrors never stores an undefined message. The promise is
    // not awaited here; the button gives way to the spinner through controller.registering.
    if (Object.keys(found).length === 0) void controller.registerAdmin();
  };
  // Leaves the key in place with the value undefined, which is why the fields compare with
  // undefined and why the errors state must not be judged by its number of keys. The updater form
  // builds on the latest state, so quick successive changes don't undo each other.
  const clear = (key: keyof SignUpErrors) => setErrors((old) => ({ ...old, [key]: undefined }));
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: "flex", flexDirection: "column", gap: 2 }}
    >
      <FormTextField
        label="Username*"
        hint="Enter your username"
        limit="name"
        // The owner's own name; the e-mail is what he signs in with.
        autoComplete="name"
        type="text"
        value={controller.signUpUsernameController}
        onChange={(event) => {
          // The message goes at the first keystroke, without checking the new text; the rules run
          // again at the next submit.
          clear("username");
          writeField(controller, "signUpUsernameController", event.target.value);
        }}
        error={errors.username !== undefined}
        helperText={errors.username}
      />
      <FormTextField
        label="E-mail address*"
        hint="Enter your email"
        limit="email"
        autoComplete="email"
        type="email"
        value={controller.authEmailController}
        onChange={(event) => {
          clear("email");
          writeField(controller, "authEmailController", event.target.value);
        }}
        error={errors.email !== undefined}
        helperText={errors.email}
      />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          border: "1px solid",
          borderColor: "grey.300",
          borderRadius: "10px",
          overflow: "hidden",
        }}
      >
        <CountryCodePicker
          value={controller.countryCode}
          onChange={(country) => writeField(controller, "countryCode", country)}
        />
        <InputBase
          value={controller.signUpPhoneController}
          onChange={(event) =>
            writeField(controller, "signUpPhoneController", phoneDigits(event.target.value))
          }
          placeholder="Phone number"
          // The dial code is picked apart, so autofill gives the national number alone.
          inputProps={{
            inputMode: "numeric",
            "aria-label": "Phone number",
            maxLength: FIELD_LIMITS.phone,
            autoComplete: "tel-national",
          }}
          sx={{ flex: 1, px: 2, py: 1, bgcolor: "rgba(158, 158, 158, 0.1)" }}
        />
      </Box>
      <OwnerPasswordField
        controller={controller}
        label="Password*"
        autoComplete="new-password"
        errorText={errors.password}
      />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {controller.registering ? (
          <CircularProgress aria-label="Create Account" />
        ) : (
          <Button type="submit" variant="contained" sx={ThemeHelper.buttonStyle()}>
            Create Account
          </Button>
        )}
      </Box>
      <Typography sx={{ textAlign: "center" }}>
        {"By registering you agree to our "}
        <Link
          component="button"
          type="button"
          underline="none"
          sx={{ fontWeight: "bold", color: "black", verticalAlign: "baseline" }}
          onClick={() => void launchUrl(authSettings.privacyPolicyUrl)}
        >
          terms and conditions and privacy policy
        </Link>
      </Typography>
    </Box>
  );
});

/** The sign-up form, bound to the registered controller's inputs. */
export function signUpForm(controller: AuthController): ReactElement {
  // Returns an element, so SignUpForm stays a component of its own with its own error state and
  // mobx tracking, whichever page places it.
  return <SignUpForm controller={controller} />;
}

export const SignUp = observer(function SignUp() {
  // The initialiser function runs on mount and not on every render, so the page keeps one
  // controller for as long as it is shown.
  const [controller] = useState(() => Get.find(AuthController));
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "white", overflowY: "auto" }}>
      <AuthAppBar onClose={() => Nav.back()} />
      <Box sx={{ maxWidth: 480, mx: "auto", p: 2, display: "flex", flexDirection: "column" }}>
        <AuthMain title="Create Business Account" titleColor="black">
          {signUpForm(controller)}
        </AuthMain>
      </Box>
    </Box>
  );
});
