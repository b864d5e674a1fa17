// The product editor's small parts: number inputs, checkbox rows, links and set-value rows.
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, ButtonBase, Checkbox, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ProductForm } from "../../controllers/product/product_form";
import { Colors } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";

type TextKey = {
  [K in keyof ProductForm]: ProductForm[K] extends string ? K : never;
}[keyof ProductForm];
type FlagKey = {
  [K in keyof ProductForm]: ProductForm[K] extends boolean ? K : never;
}[keyof ProductForm];

/**
 * What each kind of number field lets through as it is typed. A price is money: digits and
 * up to two decimals, so a stored "70.00" can be edited key by key. A whole number may keep a
 * point followed by zeros, as the editor fills it ("5.00"). A quantity takes any decimal.
 */
const ACCEPTS = {
  money: (text: string) => /^\d*\.?\d{0,2}$/.test(text),
  whole: (text: string) => /^\d*(\.0*)?$/.test(text),
  quantity: (text: string) => text === "" || /^(\d+\.?\d*|\.\d*)$/.test(text),
} as const;

export type NumberKind = keyof typeof ACCEPTS;

export const acceptsNumber = (kind: NumberKind, text: string) => ACCEPTS[kind](text);

export const NumberInput = observer(function NumberInput(props: {
  form: ProductForm;
  field: TextKey;
  label: string;
  /** Money unless said otherwise. */
  kind?: NumberKind;
}) {
  const kind = props.kind ?? "money";
  return (
    <FormTextField
      label={props.label}
      hint="0"
      limit="amount"
      autoComplete="off"
      inputMode={kind === "whole" ? "numeric" : "decimal"}
      size="small"
      value={props.form[props.field]}
      onChange={(event) => {
        if (acceptsNumber(kind, event.target.value)) {
          writeField(props.form, props.field, event.target.value);
        }
      }}
    />
  );
});

export const TextInput = observer(function TextInput(props: {
  form: ProductForm;
  field: TextKey;
  label: string;
  hint?: string;
  multiline?: boolean;
}) {
  return (
    <FormTextField
      label={props.label}
      hint={props.hint}
      limit={props.multiline ? "text" : "name"}
      autoComplete="off"
      size="small"
      multiline={props.multiline}
      minRows={props.multiline ? 3 : undefined}
      maxRows={props.multiline ? 6 : undefined}
      value={props.form[props.field]}
      onChange={(event) => writeField(props.form, props.field, event.target.value)}
    />
  );
});

/** A label that toggles its flag and a checkbox that sets it. */
export const FlagRow = observer(function FlagRow(props: {
  form: ProductForm;
  field: FlagKey;
  label: string;
  small?: boolean;
  /** Runs when the checkbox (not the label) sets the flag. */
  onCheck?: (value: boolean) => void;
}) {
  const value = props.form[props.field];
  const set = (next: boolean) => writeField(props.form, props.field, next);
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Typography
        component="span"
        onClick={() => set(!value)}
        sx={{ cursor: "pointer", fontSize: props.small ? 13 : 15 }}
        aria-hidden
      >
        {props.label}
      </Typography>
      <Checkbox
        checked={value}
        onChange={(event) => {
          set(event.target.checked);
          props.onCheck?.(event.target.checked);
        }}
        slotProps={{ input: { "aria-label": props.label.trim() } }}
      />
    </Box>
  );
});

/** Two inputs side by side; a hidden one takes no room. */
export function Pair(props: { children: ReactNode[] }) {
  const shown = props.children.filter(Boolean);
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: "flex", gap: "15px", my: 1 }}>
      {shown.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pair's members keep their places
        <Box key={index} sx={{ flex: 1 }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

export function AddLink(props: { label: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={props.onClick} sx={{ color: "#1565C0", fontSize: 14 }}>
      {props.label}
    </ButtonBase>
  );
}

/** A value that is set, with the red icon that clears it. */
export function SetValueRow(props: { label: string; value: string; onDelete: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", my: 0.5 }}>
      <Typography component="span">{props.label}</Typography>
      <Typography
        component="span"
        sx={{ fontWeight: "bold", flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
      >
        {props.value}
      </Typography>
      <IconButton
        aria-label={`Remove ${props.label.replace(":", "").trim()}`}
        onClick={props.onDelete}
      >
        <DeleteIcon sx={{ color: Colors.red }} />
      </IconButton>
    </Box>
  );
}
