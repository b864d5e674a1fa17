// Long lists keep in the DOM only the rows near the screen, so a catalogue of thousands of loaded
// products costs what forty do. The row holding the keyboard focus stays mounted wherever the
// list scrolls, or the focus would fall back to the page; each row tells its place in the whole
// list (aria-setsize, aria-posinset), since most rows are not in the DOM to be counted.
import { Box, type SxProps, type Theme } from "@mui/material";
import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  type UIEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

// Rows drawn beyond each edge of the screen: a Tab or an arrow key finds the next row there.
const OVERSCAN = 6;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item, so a measured height follows its row when the list changes. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The name a list item is known by, where its content alone does not give a short one. */
  itemLabel?: (item: T) => string | undefined;
  /** A guess at one row's height before it is measured. */
  estimateSize: number;
  /** Items per row for the list's width (cards side by side, in a "div" list); one unless given. */
  columns?: (width: number) => number;
  /** "ul" makes the rows list items of a labelled list; "div" leaves them as they are. */
  as?: "ul" | "div";
  "aria-label"?: string;
  /** Space between rows and between the cards of a row, in pixels. */
  gap?: number;
  sx?: SxProps<Theme>;
}

type AnyVirtualizer = Virtualizer<Window, Element> | Virtualizer<HTMLDivElement, Element>;

/** Keeps the focused row's index in the drawn range, whatever was scrolled. */
function useFocusKeeper() {
  const focused = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const index = focused.current;
    if (index === null || index >= range.count || indexes.includes(index)) return indexes;
    return [...indexes, index].sort((a, b) => a - b);
  }, []);
  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-row]");
    focused.current = row ? Number(row.dataset.row) : null;
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) focused.current = null;
  }, []);
  return { rangeExtractor, onFocus, onBlur };
}

/** The list's inner width, followed as the window or a side panel resizes it. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function rowCount<T>(items: readonly T[], size: number): number {
  return Math.ceil(items.length / size);
}

// An observer, so that a row replaced in an observable list is drawn again without its parent.
const Rows = observer(RowsOf) as typeof RowsOf;

function RowsOf<T>(props: {
  list: VirtualListProps<T>;
  virtualizer: AnyVirtualizer;
  perRow: number;
  offset: number;
  keeper: ReturnType<typeof useFocusKeeper>;
  rootRef: RefObject<HTMLElement | null>;
}) {
  const { list, virtualizer, perRow, offset, keeper } = props;
  const { items, renderItem } = list;
  const gap = list.gap ?? 0;
  const asList = (list.as ?? "ul") === "ul";
  const rows = virtualizer.getVirtualItems();
  return (
    <Box
      ref={props.rootRef}
      component={asList ? "ul" : "div"}
      aria-label={list["aria-label"]}
      onFocus={keeper.onFocus}
      onBlur={keeper.onBlur}
      sx={{
        listStyle: "none",
        m: 0,
        p: 0,
        position: "relative",
        height: virtualizer.getTotalSize(),
        ...list.sx,
      }}
    >
      {rows.map((row) => {
        const first = row.index * perRow;
        const cells = items.slice(first, first + perRow);
        const style = {
          position: "absolute" as const,
          top: 0,
          left: 0,
          width: "100%",
          paddingBottom: gap,
          // Holds the margins of what it draws, so its measured height is the row's whole height.
          display: "flow-root",
          transform: `translateY(${row.start - offset}px)`,
        };
        if (perRow === 1) {
          const Tag = asList ? "li" : "div";
          return (
            <Tag
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              data-row={row.index}
              aria-setsize={asList ? items.length : undefined}
              aria-posinset={asList ? first + 1 : undefined}
              aria-label={asList ? list.itemLabel?.(cells[0] as T) : undefined}
              style={style}
            >
              {renderItem(cells[0] as T, first)}
            </Tag>
          );
        }
        // Cards side by side: a row of plain boxes (a list's items cannot be wrapped).
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            data-row={row.index}
            style={{ ...style, display: "flex", gap }}
          >
            {cells.map((item, i) => (
              <div key={list.itemKey(item, first + i)} style={{ flexShrink: 0 }}>
                {renderItem(item, first + i)}
              </div>
            ))}
          </div>
        );
      })}
    </Box>
  );
}

function rowKey<T>(list: VirtualListProps<T>, perRow: number) {
  return (index: number) => {
    const item = list.items[index * perRow];
    return item === undefined ? index : list.itemKey(item, index * perRow);
  };
}

/** A list in a page that scrolls with the window (the product list, the customers). */
export function WindowVirtualList<T>(props: VirtualListProps<T>) {
  const rootRef = useRef<HTMLElement | null>(null);
  const width = useWidth(rootRef);
  const perRow = props.as === "div" ? Math.max(1, props.columns?.(width) ?? 1) : 1;
  const keeper = useFocusKeeper();
  // Where the list starts in the page: the rows above it are the page's, not the list's.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const top = Math.round(element.getBoundingClientRect().top + window.scrollY);
    if (top !== margin) setMargin(top);
  });
  const virtualizer = useWindowVirtualizer({
    count: rowCount(props.items, perRow),
    estimateSize: () => props.estimateSize + (props.gap ?? 0),
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: rowKey(props, perRow),
    rangeExtractor: keeper.rangeExtractor,
  });
  return (
    <Rows
      list={props}
      virtualizer={virtualizer}
      perRow={perRow}
      offset={virtualizer.options.scrollMargin}
      keeper={keeper}
      rootRef={rootRef}
    />
  );
}

// A box not laid out yet (or in a test's DOM without layout) reports no height: it is given a
// screen's worth of rows rather than none.
const observeBoxRect: typeof observeElementRect<HTMLDivElement> = (instance, callback) =>
  observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

/**
 * A list that scrolls in its own box (the sales history): `onScroll` sees the box's events,
 * for paging as the end nears; `sx` styles the box.
 */
export function BoxVirtualList<T>(
  props: VirtualListProps<T> & {
    onScroll?: (event: UIEvent<HTMLDivElement>) => void;
    boxSx?: SxProps<Theme>;
    boxProps?: Record<string, string>;
  },
) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLElement | null>(null);
  const width = useWidth(rootRef);
  const perRow = props.as === "div" ? Math.max(1, props.columns?.(width) ?? 1) : 1;
  const keeper = useFocusKeeper();
  const virtualizer = useVirtualizer({
    count: rowCount(props.items, perRow),
    getScrollElement: () => scrollRef.current,
    observeElementRect: observeBoxRect,
    // The first drawing already holds a screen's worth of rows, before the box is measured.
    initialRect: { width: 0, height: typeof window === "undefined" ? 0 : window.innerHeight },
    estimateSize: () => props.estimateSize + (props.gap ?? 0),
    overscan: OVERSCAN,
    getItemKey: rowKey(props, perRow),
    rangeExtractor: keeper.rangeExtractor,
  });
  return (
    <Box ref={scrollRef} onScroll={props.onScroll} sx={props.boxSx} {...props.boxProps}>
      <Rows
        list={props}
        virtualizer={virtualizer}
        perRow={perRow}
        offset={0}
        keeper={keeper}
        rootRef={rootRef}
      />
    </Box>
  );
}
