// The page loads this before the app's code (see early_theme.ts); nothing of the app imports it.
import { backendBase, startEarlyTheme } from "./early_theme";

startEarlyTheme(window, backendBase(import.meta.env.VITE_BACKEND_URL, location.origin));
