// A labelled text input of the shop forms, bound to one text field of a controller.
import { TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { writeField } from "./bound_input";
import { majorTitle } from "./text_styles";

/** The keys of `T` whose values are texts. */
export type TextKeys<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

const ShopWidget = observer(function ShopWidget<T extends object>(props: {
  target: T;
  field: TextKeys<T>;
  label: string;
}) {
  const { target, field } = props;
  return (
    <>
      {majorTitle("black", props.label)}
      <TextField
        fullWidth
        type="text"
        value={target[field] as string}
        onChange={(event) => writeField(target, field, event.target.value as T[TextKeys<T>])}
        slotProps={{ htmlInput: { "aria-label": props.label } }}
        sx={{
          mt: 1,
          "& .MuiOutlinedInput-root": { borderRadius: "10px" },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.500" },
        }}
      />
    </>
  );
});

/** The label as a black bold title, then an outlined input bound to `target[field]`. */
export function shopWidget<T extends object>(
  target: T,
  field: TextKeys<T>,
  label: string,
): ReactElement {
  return <ShopWidget target={target} field={field} label={label} />;
}
