import { type ReactNode, useEffect, useRef, useState } from "react";

export const SMALL_SCREEN_WIDTH = 768;

/** True when the screen is narrower than 768 logical pixels. */
export function isSmallScreen(
  width: number = typeof window === "undefined" ? 0 : window.innerWidth,
): boolean {
  return width < SMALL_SCREEN_WIDTH;
}

/** The window width, updated as it changes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/** Picks the narrow layout while the space it is given is at most 768 wide. */
export function chooseLayout(width: number): "narrow" | "wide" {
  return width <= SMALL_SCREEN_WIDTH ? "narrow" : "wide";
}

/** Shows the narrow layout while its own width is at most 768 pixels, else the wide one. */
export function ResponsiveWidget(props: { largeScreen: ReactNode; smallScreen: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const layout = chooseLayout(width ?? (typeof window === "undefined" ? 0 : window.innerWidth));
  return (
    <div ref={ref} style={{ width: "100%" }}>
      {layout === "narrow" ? props.smallScreen : props.largeScreen}
    </div>
  );
}
