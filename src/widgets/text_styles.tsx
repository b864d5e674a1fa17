// The three text styles and the text button that screens share.
import { Box, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { AppColors, Colors } from "../utils/colors";
import { type Paint, paint } from "./paint";

/** The value's text form in the colour, bold. */
export function majorTitle(color: Paint, value: unknown): ReactElement {
  return (
    <Typography component="span" sx={{ color: paint(color), fontWeight: 700 }}>
      {String(value)}
    </Typography>
  );
}

/** The value's text form in the colour, at `size` (14 unless given). */
export function minorTitle(
  color: Paint,
  value: unknown,
  options: { size?: number } = {},
): ReactElement {
  return (
    <Typography component="span" sx={{ color: paint(color), fontSize: options.size ?? 14 }}>
      {String(value)}
    </Typography>
  );
}

/** The value's text form in the colour at the given size. */
export function normalText(color: Paint, value: unknown, size: number): ReactElement {
  return (
    <Typography component="span" sx={{ color: paint(color), fontSize: size }}>
      {String(value)}
    </Typography>
  );
}

export interface TextBtnOptions {
  text?: string;
  color?: Paint;
  bgColor?: Paint;
  fontSize?: number;
  hPadding?: number;
  vPadding?: number;
  radius?: number;
}

/** A tappable rounded box holding a text. */
export function textBtn(onTap: () => void, options: TextBtnOptions = {}): ReactElement {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        display: "inline-block",
        border: "none",
        cursor: "pointer",
        fontFamily: "inherit",
        color: paint(options.color ?? Colors.black),
        bgcolor: paint(options.bgColor ?? AppColors.lightDeepPurple),
        fontSize: options.fontSize ?? 16,
        px: `${options.hPadding ?? 10}px`,
        py: `${options.vPadding ?? 10}px`,
        borderRadius: `${options.radius ?? 5}px`,
        minWidth: 44,
        minHeight: 44,
      }}
    >
      {options.text ?? "Select"}
    </Box>
  );
}
