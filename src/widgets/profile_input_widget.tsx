// A labelled input of the profile screens, bound to one text field of a controller.
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { FieldLimit } from "../utils/field_limits";
import { writeField } from "./bound_input";
import { FormTextField } from "./form_text_field";
import type { TextKeys } from "./shop_widget";

export type ProfileInputKind = "text" | "email" | "number";

/** The input a kind gives: keyboard, autofill hint, length limit, and which characters stay. */
const KINDS: Record<
  ProfileInputKind,
  {
    inputMode: "text" | "email" | "numeric";
    type: string;
    autoComplete: string;
    limit: FieldLimit;
    keep: (text: string) => string;
  }
> = {
  text: { inputMode: "text", type: "text", autoComplete: "name", limit: "name", keep: (t) => t },
  email: {
    inputMode: "email",
    type: "email",
    autoComplete: "email",
    limit: "email",
    keep: (t) => t,
  },
  // Digits only: letters and signs typed or pasted are dropped.
  number: {
    inputMode: "numeric",
    type: "text",
    autoComplete: "tel",
    limit: "phone",
    keep: (t) => t.replace(/\D+/g, ""),
  },
};

const ProfileInput = observer(function ProfileInput<T extends object>(props: {
  target: T;
  field: TextKeys<T>;
  label: string;
  kind: ProfileInputKind;
}) {
  const kind = KINDS[props.kind];
  return (
    <FormTextField
      label={props.label}
      limit={kind.limit}
      autoComplete={kind.autoComplete}
      inputMode={kind.inputMode}
      type={kind.type}
      value={props.target[props.field] as string}
      onChange={(event) =>
        writeField(props.target, props.field, kind.keep(event.target.value) as T[TextKeys<T>])
      }
    />
  );
});

/** The field bound to `target[field]`, labelled, with the keyboard and characters of its kind. */
export function profileInputWidget<T extends object>(
  target: T,
  field: TextKeys<T>,
  label: string,
  kind: ProfileInputKind,
): ReactElement {
  return <ProfileInput target={target} field={field} label={label} kind={kind} />;
}
