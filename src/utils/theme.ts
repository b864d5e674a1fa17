// Style values shared by the forms, as MUI `sx` objects.
import type { SxProps, Theme } from "@mui/material";
import { AppColors, cssColor } from "./colors";

export const ThemeHelper = {
  /** A white filled text field: grey label, rounded corners, red border on error. */
  textInputDecoration(options: { labelText?: string; hintText?: string } = {}) {
    return {
      label: options.labelText ?? "",
      placeholder: options.hintText ?? "",
      sx: {
        "& .MuiInputBase-root": { bgcolor: "white", borderRadius: "10px" },
        "& .MuiInputBase-input": { px: "20px", py: "10px" },
        "& .MuiInputLabel-root": { color: "grey.600" },
        // The label rests inside the field; move it with the field's smaller inner space.
        "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)": {
          transform: "translate(20px, 10px) scale(1)",
        },
        "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.300" },
        "& .Mui-focused .MuiOutlinedInput-notchedOutline": {
          borderColor: "grey.500",
          borderWidth: 1,
        },
        "& .Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: "red", borderWidth: 2 },
      } satisfies SxProps<Theme>,
    };
  },

  inputBoxDecorationShaddow(): SxProps<Theme> {
    return { boxShadow: "0 5px 20px rgba(0, 0, 0, 0.1)" };
  },

  buttonStyle(): SxProps<Theme> {
    const main = cssColor(AppColors.mainColor);
    return {
      borderRadius: "30px",
      minWidth: 50,
      minHeight: 50,
      bgcolor: main,
      boxShadow: "none",
      "&:hover": { bgcolor: main, boxShadow: "none" },
    };
  },

  buttonBoxDecoration(): SxProps<Theme> {
    return {
      borderRadius: "30px",
      background: (theme: Theme) =>
        `linear-gradient(to bottom right, ${theme.palette.primary.main}, ${theme.palette.primary.dark})`,
      boxShadow: "0 4px 5px rgba(0, 0, 0, 0.26)",
    };
  },
};
