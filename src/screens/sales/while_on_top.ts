import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";

/**
 * Wraps a page's control so that it acts only while its page is on top: the second tap of a
 * double tap lands after the first opened or closed something, and would act twice.
 */
export function useWhileOnTop(): (action: () => unknown) => () => void {
  const entry = useNavEntry();
  return (action) => () => {
    if (!entry || Nav.top === entry) void action();
  };
}
