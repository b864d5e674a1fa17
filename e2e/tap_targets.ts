// The tap-target step of the accessibility check: every control a finger can hit is at least
// 44 × 44 CSS pixels (WCAG 2.5.5's enhanced size). axe's own target-size rule lets a small
// control pass when nothing else is near it; a till's buttons are hit in a hurry, so here the
// control's own box is measured. Exempt, as WCAG exempts them: links inside a line of text,
// hidden and disabled controls.
import type { Page } from "@playwright/test";

export const MIN_TARGET_PX = 44;

export interface SmallTarget {
  /** What a user would call it: its role and accessible name. */
  control: string;
  width: number;
  height: number;
  /** A short path to it: the screen it sits on and its tag and classes. */
  where: string;
}

/** The controls on what the page shows now that are smaller than `min` either way. */
export function smallTargets(page: Page, min = MIN_TARGET_PX): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "summary",
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
    ].join(",");
    const visible = (el: Element) =>
      el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
      !el.closest("[aria-hidden='true'], [inert]");
    // A link within running text is sized by the text, and exempt.
    const inline = (el: Element) =>
      el.tagName === "A" &&
      getComputedStyle(el).display === "inline" &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
    // A text field is hit on its whole outlined box, not on the bare input inside it.
    const hitBox = (el: Element) =>
      el.matches("input, textarea, [role='combobox']")
        ? (el.closest(".MuiInputBase-root") ?? el)
        : el;
    const nameOf = (el: Element) => {
      const labelled = el.getAttribute("aria-labelledby");
      const byLabel = labelled
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
      const input = el as HTMLInputElement;
      const text =
        el.getAttribute("aria-label") ??
        byLabel ??
        (input.labels?.[0]?.textContent || undefined) ??
        (el.textContent?.trim() || undefined) ??
        el.getAttribute("title") ??
        el.getAttribute("placeholder") ??
        "";
      return text.replace(/\s+/g, " ").trim().slice(0, 60);
    };
    const roleOf = (el: Element) =>
      el.getAttribute("role") ??
      (el.tagName === "A"
        ? "link"
        : el.tagName === "INPUT"
          ? `input ${(el as HTMLInputElement).type}`
          : el.tagName.toLowerCase());
    const pathOf = (el: Element) => {
      const screen = el.closest("[data-screen]")?.getAttribute("data-screen");
      const page = el.closest("[data-page]")?.getAttribute("data-page");
      const dialog = el.closest("[role='dialog'], [role='presentation']")
        ? " (in a dialog or sheet)"
        : "";
      const classes = [...el.classList].filter((c) => !/^css-/.test(c)).slice(0, 3);
      const tag = `${el.tagName.toLowerCase()}${classes.length ? `.${classes.join(".")}` : ""}`;
      return `${screen ?? page ?? "page"}${dialog} > ${tag}`;
    };
    const seen = new Set<Element>();
    const found: SmallTarget[] = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (!visible(el) || inline(el)) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute("aria-disabled") === "true")
        continue;
      const box = hitBox(el);
      if (seen.has(box)) continue;
      seen.add(box);
      const rect = box.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      // Half a pixel of rounding is not a fault.
      if (rect.width >= min - 0.5 && rect.height >= min - 0.5) continue;
      found.push({
        control: `${roleOf(el)} "${nameOf(el)}"`,
        width: Math.round(rect.width * 10) / 10,
        height: Math.round(rect.height * 10) / 10,
        where: pathOf(box),
      });
    }
    return found;
  }, min);
}

/** The failure text: the screen, the size asked, and each small control with its size and place. */
export function describeSmallTargets(
  screenName: string,
  viewport: { width: number; height: number } | null,
  targets: SmallTarget[],
): string {
  const size = viewport ? ` at ${viewport.width}×${viewport.height}` : "";
  const lines = targets.map((t) => `  ${t.control}: ${t.width} × ${t.height} px, in ${t.where}`);
  return `Tap targets under ${MIN_TARGET_PX} × ${MIN_TARGET_PX} px on ${screenName}${size}:\n${lines.join("\n")}`;
}
