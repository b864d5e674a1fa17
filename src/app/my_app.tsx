// The root of the app: registers the controllers once, builds the theme from the app colours
// and renders the navigation stack with the first screen.
import { CssBaseline, createTheme, type Theme, ThemeProvider } from "@mui/material";
import { useMemo } from "react";
import { AuthBinding, registerRootControllers } from "../bindings";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { AppColors, cssColor } from "../utils/colors";
import { routes } from "./routes";
import { useThemeVersion } from "./theme_start";

export const APP_TITLE = "Korvalis:";

/** The least width and height of anything tapped (WCAG 2.5.5's enhanced size). */
const TAP_PX = 44;

// A switch of either size is 44 px tall, its thumb's hit area 44 × 44, the track as drawn.
const SWITCH_TAP_SIZE = {
  root: { width: 66, height: TAP_PX, padding: "15px 16px" },
  switchBase: { padding: 12 },
  sizeSmall: {
    width: 60,
    height: TAP_PX,
    padding: "15px 16px",
    "& .MuiSwitch-switchBase": { padding: 14 },
    "& .MuiSwitch-switchBase.Mui-checked": { transform: "translateX(16px)" },
  },
} as const;

/** The root state: made once per run. */
export class _MyAppState {
  private static instance: _MyAppState | undefined;

  static create(): _MyAppState {
    if (!_MyAppState.instance) _MyAppState.instance = new _MyAppState();
    return _MyAppState.instance;
  }

  private constructor() {
    // The route table comes first: the shell's controller builds its tab pages from it.
    Nav.setRoutes(routes);
    registerRootControllers();
    AuthBinding();
    void Nav.offAllNamed("Landing");
  }
}

export function buildTheme() {
  return createTheme({
    cssVariables: true,
    palette: {
      primary: { main: cssColor(AppColors.mainColor) },
      secondary: { main: cssColor(AppColors.secondary_color) },
      text: { primary: cssColor(AppColors.text_color) },
      // No hover or splash tint: a tap or a hover leaves a control's colours as they are.
      action: { hover: "transparent", hoverOpacity: 0 },
    },
    components: {
      MuiButtonBase: {
        defaultProps: { disableRipple: true },
        // Without the ripple a control shows no keyboard focus of its own: draw it.
        styleOverrides: {
          root: {
            "&.Mui-focusVisible": {
              outline: `2px solid ${cssColor(AppColors.mainColor)}`,
              outlineOffset: 2,
            },
            // Every tap target is at least 44 × 44 px, whatever its size prop; a switch's
            // thumb is sized by the switch below.
            "&:not(.MuiSwitch-switchBase)": { minWidth: TAP_PX, minHeight: TAP_PX },
          },
        },
      },
      MuiSwitch: { styleOverrides: SWITCH_TAP_SIZE },
      // A text field is tapped on its whole box.
      MuiInputBase: { styleOverrides: { root: { minHeight: TAP_PX } } },
      MuiLink: {
        styleOverrides: {
          root: {
            "&.MuiLink-button": { minHeight: TAP_PX, minWidth: TAP_PX, verticalAlign: "middle" },
          },
        },
      },
    },
  });
}

let built: { version: number; theme: Theme } | undefined;

/**
 * The theme for this theme version, built once: start-up builds it in a task of its own before
 * the first render, which then finds it ready.
 */
export function themeOf(version: number): Theme {
  if (built?.version !== version) built = { version, theme: buildTheme() };
  return built.theme;
}

export function MyApp() {
  _MyAppState.create();
  const themeVersion = useThemeVersion();
  const theme = useMemo(() => themeOf(themeVersion), [themeVersion]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StackHost />
    </ThemeProvider>
  );
}
