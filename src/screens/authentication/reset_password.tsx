// The owner's password reset in two stages: an e-mailed one-time code, then the new password.
import { Box, Button, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type FormEvent, type ReactElement, useState } from "react";
import { AuthController } from "../../controllers/authcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { FieldLimit } from "../../utils/field_limits";
import { ThemeHelper } from "../../utils/theme";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { AuthAppBar } from "./auth_app_bar";
import { AuthMain } from "./auth_header";

/**
 * These are the controller's own property names. One name therefore serves as the key of a
 * message, as the property to read and as the field to write, with no mapping between them.
 */
type ResetInput = "authEmailController" | "otpController" | "authPasswordController";
type ResetField = ResetInput | "confirmNewPasswordController";
/**
 * A missing key and an undefined value both mean that the field has no message; the form relies on
 * this when it clears a single one.
 */
export type ResetErrors = Partial<Record<ResetField, string>>;

/** The rules of the stage the form is in; an empty result lets the reset go on. */
export function resetErrors(controller: AuthController): ResetErrors {
  const errors: ResetErrors = {};
  // The e-mail stage returns early, so the empty code and password fields, which are not on screen
  // yet, cannot block the request for a code. Only an empty e-mail is refused here; its format is
  // not looked at.
  if (!controller.otpSent) {
    if (controller.authEmailController === "") {
      errors.authEmailController = "Please enter your email";
    }
    return errors;
  }
  if (controller.otpController === "") errors.otpController = "Please enter otp";
  if (controller.authPasswordController === "") {
    errors.authPasswordController = "Please enter new password";
  }
  // Emptiness is tested before equality, so the user gets the more useful message. With "newpw1"
  // as the password, "" gives "Please confirm password" and "newpw2" gives "Password must match".
  // An empty password with "x" as confirmation produces two messages, one under each input.
  const confirmation = controller.confirmNewPasswordController;
  if (confirmation === "") errors.confirmNewPasswordController = "Please confirm password";
  else if (confirmation !== controller.authPasswordController) {
    errors.confirmNewPasswordController = "Password must match";
  }
  return errors;
}

/**
 * The typed values live on the controller and only the messages live in React state, so a remount
 * of the form loses the messages but not the input.
 */
const ResetForm = observer(function ResetForm(props: { controller: AuthController }) {
  const { controller } = props;
  // The messages belong to the stage they were found in.
  const [found, setFound] = useState<{ otpStage: boolean; errors: ResetErrors }>({
    otpStage: false,
    errors: {},
  });
  // Worked out at each render instead of being cleared by an effect. Messages found with otpStage
  // false stop showing as soon as otpSent turns true.
  const errors = found.otpStage === controller.otpSent ? found.errors : {};
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const next = resetErrors(controller);
    // Stored even when empty, so a passing submit wipes the old messages. The check below uses
    // next and not found, because the new state is only visible in the next render.
    setFound({ otpStage: controller.otpSent, errors: next });
    // Counting keys works because resetErrors adds a key only for a broken rule. It would not work
    // on the stored errors, where a cleared field keeps its key with an undefined value.
    if (Object.keys(next).length > 0) return;
    if (controller.otpSent) void controller.resetPasswordOtp();
    else void controller.resetPasswordEmail();
  };
  // A function called during render, not a component: a component defined here would be a new type
  // at each render, and its input would remount and lose the focus. The "number" kind uses a text
  // input with a numeric keypad, since a number input ignores maxlength and is no good for a code
  // such as "0123".
  const input = (
    field: ResetField,
    label: string,
    hint: string,
    kind: "email" | "number" | "password",
    limit: FieldLimit,
    autoComplete: "email" | "one-time-code" | "new-password",
  ) => (
    <FormTextField
      label={label}
      hint={hint}
      limit={limit}
      autoComplete={autoComplete}
      inputMode={kind === "number" ? "numeric" : undefined}
      key={field}
      type={kind === "number" ? "text" : kind}
      value={controller[field]}
      onChange={(event) => {
        // Typing clears this field's message only. After a mismatch, editing the new password
        // leaves "Password must match" under the confirmation until the next submit.
        setFound((old) => ({ ...old, errors: { ...old.errors, [field]: undefined } }));
        writeField(controller, field, event.target.value);
      }}
      error={errors[field] !== undefined}
      helperText={errors[field]}
    />
  );
  // With noValidate the browser's own checks, such as the format of an email input, do not stop
  // the submit, so resetErrors alone decides.
  return (
    <Box
      component="form"
      id={controller.resetFormKey}
      noValidate
      onSubmit={submit}
      sx={{ display: "flex", flexDirection: "column", gap: 2 }}
    >
      {controller.otpSent ? (
        <>
          {input(
            "otpController",
            "Otp",
            "Enter otp in your email",
            "number",
            "otp",
            "one-time-code",
          )}
          {input(
            "authPasswordController",
            "new password",
            "Enter your new password",
            "password",
            "password",
            "new-password",
          )}
          {input(
            "confirmNewPasswordController",
            "confirm password",
            "Please confirm password",
            "password",
            "password",
            "new-password",
          )}
        </>
      ) : (
        input("authEmailController", "Email", "Enter your email", "email", "email", "email")
      )}
      {controller.signingIn ? (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label={controller.otpSent ? "Reset" : "Send"} />
        </Box>
      ) : (
        <Button type="submit" variant="contained" sx={ThemeHelper.buttonStyle()}>
          {controller.otpSent ? "Reset" : "Send"}
        </Button>
      )}
    </Box>
  );
});

/** The reset form, rebuilt as its stage or busy flag changes. */
export function loginForm(controller: AuthController): ReactElement {
  // Returned as an element, not called as a function, so the form keeps its own state and its own
  // tracking of the controller.
  return <ResetForm controller={controller} />;
}

export const ForgotPassword = observer(function ForgotPassword(props: {
  authController?: AuthController;
}) {
  // A controller given as a prop wins; the container is asked only when there is none.
  const controller = props.authController ?? Get.find(AuthController);
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "white", overflowY: "auto" }}>
      <AuthAppBar onClose={() => Nav.back()} />
      <Box sx={{ maxWidth: 480, mx: "auto", p: 2, display: "flex", flexDirection: "column" }}>
        <AuthMain title="Forgot password">{loginForm(controller)}</AuthMain>
      </Box>
    </Box>
  );
});
