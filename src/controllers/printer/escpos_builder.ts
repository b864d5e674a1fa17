// ESC/POS commands for a thermal receipt, laid out on a 12-unit grid: rows are placed by
// absolute dot positions, so columns line up whatever the printer's own alignment does.
// Right after the reset the stream selects the code table its text is encoded in: a printer
// starting in PC437 would otherwise print "Café" as "CafΘ". No font is chosen.
import CodepageEncoder from "@point-of-sale/codepage-encoder";

export type Align = "left" | "center" | "right";

export interface TextStyle {
  align?: Align;
  bold?: boolean;
  /** Double height and width. */
  double?: boolean;
}

export interface Column {
  text: string;
  /** Grid units out of 12. */
  width: number;
  style?: TextStyle;
}

export interface Paper {
  /** Printable width in dots. */
  dots: number;
  /** Characters a line at normal size. */
  columns: number;
}

export const PAPER_58: Paper = { dots: 384, columns: 32 };
export const PAPER_80: Paper = { dots: 576, columns: 48 };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
/** Dots kept free at the end of each column. */
const COLUMN_GAP = 5;
const CHAR_DOTS = 12;

const ALIGN_DIGIT: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

/**
 * The code table of every text: Windows-1252 (Latin-1's letters plus "€" and the typographic
 * quotes), table 16 of the ESC t command on Epson-compatible printers.
 */
export const CODE_TABLE = { name: "windows1252", number: 16 } as const;

// Typographic marks people paste into names, mapped to what every printer shows plainly.
const REPLACEMENTS: Record<string, string> = {
  "\u2019": "'",
  "\u00b4": "'",
  "\u00bb": '"',
  "\u00a0": " ",
  "\u2022": ".",
  // Line breaks and tabs would break a row's layout; other control characters print as "?".
  "\n": " ",
  "\r": " ",
  "\t": " ",
};

const QUESTION_MARK = 0x3f;

// Code point to byte, printable characters only: a control character in a name must not
// become a printer command.
const TABLE_BYTES: ReadonlyMap<number, number> = (() => {
  const bytes = new Map<number, number>();
  CodepageEncoder.getCodepoints(CODE_TABLE.name, true).forEach((codePoint, byte) => {
    const printable = byte >= 0x20 && byte !== 0x7f;
    if (printable && codePoint !== 0xfffd && !bytes.has(codePoint)) bytes.set(codePoint, byte);
  });
  return bytes;
})();

/** A text's bytes in the code table; a character the table lacks prints as "?". */
export function tableBytes(text: string): number[] {
  const out: number[] = [];
  // for..of walks code points, so an emoji (two UTF-16 units) becomes one "?".
  for (const ch of text) {
    const mapped = REPLACEMENTS[ch] ?? ch;
    out.push(TABLE_BYTES.get(mapped.codePointAt(0) ?? QUESTION_MARK) ?? QUESTION_MARK);
  }
  return out;
}

interface FullStyle {
  align: Align;
  bold: boolean;
  double: boolean;
}

const NORMAL: FullStyle = { align: "left", bold: false, double: false };

/** Builds the byte stream; each method appends its commands. */
export class EscPosBuilder {
  private readonly bytes: number[] = [];
  private current: FullStyle = { ...NORMAL };

  constructor(readonly paper: Paper) {}

  /** Initialises the printer and selects the code table the texts are in. */
  reset(): this {
    this.bytes.push(ESC, 0x40, ESC, 0x74, CODE_TABLE.number);
    this.current = { ...NORMAL };
    return this;
  }

  /** A text line across the paper; the printer wraps what is longer. */
  text(text: string, style: TextStyle = {}): this {
    this.placed(tableBytes(text), style, 0);
    this.bytes.push(LF);
    return this;
  }

  /** One character over the full line, in normal style. */
  rule(char: string): this {
    return this.text(char.repeat(this.paper.columns));
  }

  /** Feeds n lines. */
  feed(lines: number): this {
    this.bytes.push(ESC, 0x64, lines);
    return this;
  }

  /**
   * A row of columns whose widths add up to 12. A text longer than its column continues in
   * the same column on the next line, the other columns of that line staying empty.
   */
  row(columns: readonly Column[]): this {
    if (columns.reduce((sum, c) => sum + c.width, 0) !== 12) {
      throw new Error("The widths of a row must add up to 12");
    }
    let pending = columns.map((c) => tableBytes(c.text));
    do {
      let start = 0;
      const rest: number[][] = [];
      columns.forEach((column, i) => {
        const style = { ...NORMAL, ...column.style };
        const from = start === 0 ? 0 : this.dot(start) - 1;
        const to = this.dot(start + column.width) - 1;
        const charDots = style.double ? CHAR_DOTS * 2 : CHAR_DOTS;
        const capacity = Math.floor((to - COLUMN_GAP - from) / charDots);
        const codes = pending[i];
        const shown = codes.slice(0, capacity);
        rest.push(codes.slice(capacity));
        if (shown.length > 0) {
          const room = to - COLUMN_GAP - from;
          const textDots = shown.length * charDots;
          let x = from;
          if (style.align === "right") x = from + room - textDots;
          else if (style.align === "center") x = from + (room - textDots) / 2;
          this.placed(shown, style, Math.max(0, Math.round(x)));
        }
        start += column.width;
      });
      this.bytes.push(LF);
      pending = rest;
    } while (pending.some((codes) => codes.length > 0));
    return this;
  }

  /** How many characters a column spanning `width` grid units from unit `start` holds. */
  capacity(start: number, width: number, double = false): number {
    const from = start === 0 ? 0 : this.dot(start) - 1;
    const to = this.dot(start + width) - 1;
    return Math.floor((to - COLUMN_GAP - from) / (double ? CHAR_DOTS * 2 : CHAR_DOTS));
  }

  /**
   * The widths with every column after the first wide enough for its longest text (`needs`,
   * in characters): the first column gives up grid units while it keeps room for
   * `firstNeeds` characters. Nothing when that cannot be done.
   */
  fittedWidths(
    widths: readonly number[],
    needs: readonly number[],
    options: { firstNeeds: number; double?: boolean },
  ): number[] | undefined {
    const fitted = [...widths];
    const starts = () => fitted.map((_, i) => fitted.slice(0, i).reduce((a, b) => a + b, 0));
    for (let i = 1; i < fitted.length; i++) {
      while (this.capacity(starts()[i], fitted[i], options.double) < needs[i]) {
        fitted[0] -= 1;
        fitted[i] += 1;
        if (fitted[0] < 1 || this.capacity(0, fitted[0], options.double) < options.firstNeeds) {
          return undefined;
        }
      }
    }
    return fitted;
  }

  /** A centred QR code at error correction level H. */
  qrCode(data: string, moduleSize: number): this {
    this.setStyle({ ...this.current, align: "center" });
    const codes = tableBytes(data);
    const length = codes.length + 3;
    this.bytes.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, moduleSize);
    this.bytes.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x33);
    this.bytes.push(GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, 0x50, 0x30, ...codes);
    this.bytes.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
    return this;
  }

  /** Five line feeds and a full cut. */
  cut(): this {
    this.bytes.push(LF, LF, LF, LF, LF, GS, 0x56, 0x00);
    return this;
  }

  build(): number[] {
    return [...this.bytes];
  }

  private dot(unit: number): number {
    return Math.floor((unit * this.paper.dots) / 12);
  }

  private placed(codes: number[], style: TextStyle, x: number): void {
    this.setStyle({ ...NORMAL, ...style });
    this.bytes.push(FS, 0x2e, ESC, 0x24, x & 0xff, x >> 8, ...codes);
  }

  private setStyle(style: FullStyle): void {
    if (style.align !== this.current.align) this.bytes.push(ESC, 0x61, ALIGN_DIGIT[style.align]);
    if (style.bold !== this.current.bold) this.bytes.push(ESC, 0x45, style.bold ? 1 : 0);
    if (style.double !== this.current.double) this.bytes.push(GS, 0x21, style.double ? 0x11 : 0);
    this.current = style;
  }
}
