// The owner's password input with its eye icon; the sign-in and sign-up forms share the
// hidden/shown flag, so a toggle on one shows on the other.
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { AuthController } from "../../controllers/authcontroller";
import { ThemeHelper } from "../../utils/theme";
import { writeField } from "../../widgets/bound_input";

export const OwnerPasswordField = observer(function OwnerPasswordField(props: {
  controller: AuthController;
  label: string;
}) {
  const { controller } = props;
  const hidden = controller.obscurePassword;
  const decoration = ThemeHelper.textInputDecoration({
    labelText: props.label,
    hintText: "Enter your password",
  });
  return (
    <TextField
      {...decoration}
      fullWidth
      type={hidden ? "password" : "text"}
      value={controller.authPasswordController}
      onChange={(event) => writeField(controller, "authPasswordController", event.target.value)}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? "show password" : "hide password"}
                onClick={() => writeField(controller, "obscurePassword", !hidden)}
                edge="end"
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
