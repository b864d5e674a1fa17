// Code 128 bars as SVG, on white so that scanners read them.
import { code128, drawingSVG } from "bwip-js/browser";

export function code128Svg(text: string, options: { printed: boolean }): string {
  return code128(
    {
      bcid: "code128",
      text,
      // Printed labels read the function-code escapes (^FNC1 and the like); the preview does not.
      parsefnc: options.printed,
      scale: 2,
      height: 12,
      includetext: false,
      backgroundcolor: "FFFFFF",
      barcolor: "000000",
    },
    drawingSVG(),
  );
}
