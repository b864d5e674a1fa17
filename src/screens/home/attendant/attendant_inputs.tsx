// The attendant editor's labelled inputs: a bold label above a compact outlined field. The label
// is the input's own, so screen readers name the field by it.
import { TextField } from "@mui/material";
import { type ReactNode, useId } from "react";
import { Colors } from "../../../utils/colors";
import { FIELD_LIMITS, type FieldLimit } from "../../../utils/field_limits";
import { majorTitle } from "../../../widgets/text_styles";

/**
 * The value is controlled by the caller: the field shows what it is given, and typing has no
 * lasting effect unless onChange stores the text.
 */
export interface AttendantInputProps {
  label: string;
  value: string;
  /**
   * May be left out for a field that is not enabled, as the user ID does.
   */
  onChange?: (text: string) => void;
  /** Editable only when enabled. */
  enabled?: boolean;
  /**
   * A key into FIELD_LIMITS and not a number; the length found there becomes the input's
   * maxLength.
   */
  limit: FieldLimit;
  autoComplete: string;
  type?: "text" | "password";
  hint?: string;
  startAdornment?: ReactNode;
  inputMode?: "numeric" | "text";
}

export function AttendantUserInput(props: AttendantInputProps) {
  // The generated id ties the label to its input. It is unique per mounted field, so two fields
  // with the same label text do not get mixed up.
  const id = useId();
  // Leaving the prop out means editable; an explicit false makes the input read-only. It is not
  // disabled, so it can still take focus and its text can be selected.
  const enabled = props.enabled ?? true;
  return (
    <div>
      <label htmlFor={id}>{majorTitle(Colors.black, props.label)}</label>
      <TextField
        id={id}
        size="small"
        fullWidth
        type={props.type ?? "text"}
        value={props.value}
        placeholder={props.hint}
        autoComplete={props.autoComplete}
        onChange={(event) => props.onChange?.(event.target.value)}
        slotProps={{
          htmlInput: {
            maxLength: FIELD_LIMITS[props.limit],
            readOnly: !enabled,
            inputMode: props.inputMode,
          },
          input: props.startAdornment ? { startAdornment: props.startAdornment } : undefined,
        }}
        sx={{
          mt: "10px",
          "& .MuiOutlinedInput-root": { borderRadius: "10px" },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.400" },
        }}
      />
    </div>
  );
}
