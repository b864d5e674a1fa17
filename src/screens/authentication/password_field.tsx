// The owner's password input with its eye icon; the sign-in and sign-up forms share the
// hidden/shown flag, so a toggle on one shows on the other.
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { IconButton, InputAdornment } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { AuthController } from "../../controllers/authcontroller";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";

export const OwnerPasswordField = observer(function OwnerPasswordField(props: {
  controller: AuthController;
  label: string;
  /** `current-password` to sign in, `new-password` to sign up: password managers tell them apart. */
  autoComplete: "current-password" | "new-password";
  /** A message under the input, tied to it so a screen reader reads it with the input. */
  errorText?: string;
}) {
  const { controller } = props;
  const hidden = controller.obscurePassword;
  return (
    <FormTextField
      label={props.label}
      hint="Enter your password"
      limit="password"
      autoComplete={props.autoComplete}
      type={hidden ? "password" : "text"}
      value={controller.authPasswordController}
      onChange={(event) => writeField(controller, "authPasswordController", event.target.value)}
      error={props.errorText !== undefined}
      helperText={props.errorText}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={hidden ? "show password" : "hide password"}
            onClick={() => writeField(controller, "obscurePassword", !hidden)}
            edge="end"
          >
            {hidden ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
});
