// The forms' text input: the shared decoration, a visible label tied to the input, the length
// limit of its kind and the autofill hint that browsers and password managers read.
import { TextField, type TextFieldProps } from "@mui/material";
import type { ReactNode } from "react";
import { FIELD_LIMITS, type FieldLimit } from "../utils/field_limits";
import { ThemeHelper } from "../utils/theme";

export type FormTextFieldProps = Omit<
  TextFieldProps,
  "label" | "placeholder" | "autoComplete" | "slotProps" | "inputProps" | "InputProps"
> & {
  label: string;
  hint?: string;
  limit: FieldLimit;
  /** An autofill token such as `email` or `current-password`; "off" where none fits. */
  autoComplete: string;
  inputMode?: "numeric" | "decimal" | "text" | "email" | "tel";
  endAdornment?: ReactNode;
  /** Shown but not typed into: a picker fills it. */
  readOnly?: boolean;
};

export function FormTextField(props: FormTextFieldProps) {
  const { label, hint, limit, autoComplete, inputMode, endAdornment, readOnly, ...rest } = props;
  return (
    <TextField
      {...ThemeHelper.textInputDecoration({ labelText: label, hintText: hint })}
      fullWidth
      {...rest}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: { maxLength: FIELD_LIMITS[limit], inputMode, readOnly },
        input: endAdornment === undefined ? undefined : { endAdornment },
      }}
    />
  );
}
