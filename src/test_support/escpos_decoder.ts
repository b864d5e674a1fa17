// Reads an ESC/POS byte stream back into named commands and printed lines, for receipt tests.
// Any byte sequence outside the commands a receipt may use is an error, so a stray font
// command fails the test that decodes it. Texts are read in the code table last selected.
import CodepageEncoder, { type Codepage } from "@point-of-sale/codepage-encoder";

// ESC t numbers of Epson-compatible printers, as far as receipts use them.
const TABLES: Record<number, Codepage> = { 0: "cp437", 16: "windows1252" };

export interface Segment {
  x: number;
  text: string;
  /** The text as sent, before it is read in the code table. */
  bytes: number[];
  align: number;
  bold: boolean;
  double: boolean;
}

export interface Decoded {
  /** Each command by name ("ESC @", "ESC a 1", "ESC $ 224", "QR data ...", "text Item"). */
  commands: string[];
  /** What each line feed ends: the texts placed on it with their positions and styles. */
  lines: Segment[][];
}

function tableText(codes: number[], table: Codepage): string {
  const points = CodepageEncoder.getCodepoints(table, true);
  return String.fromCodePoint(...codes.map((code) => points[code] ?? 0xfffd));
}

export function decodeEscPos(bytes: ArrayLike<number>): Decoded {
  const b = Array.from(bytes);
  const commands: string[] = [];
  const lines: Segment[][] = [];
  let line: Segment[] = [];
  let style = { align: 0, bold: false, double: false };
  let x = 0;
  // A printer starts in PC437.
  let table: Codepage = "cp437";
  let i = 0;
  const need = (n: number) => {
    if (i + n > b.length) throw new Error(`stream ends inside a command at ${i}`);
  };
  while (i < b.length) {
    const byte = b[i];
    if (byte === 0x0a) {
      commands.push("LF");
      lines.push(line);
      line = [];
      i += 1;
    } else if (byte === 0x1b) {
      need(2);
      const op = b[i + 1];
      if (op === 0x40) {
        commands.push("ESC @");
        style = { align: 0, bold: false, double: false };
        table = "cp437";
        i += 2;
      } else if (op === 0x74) {
        need(3);
        const selected = TABLES[b[i + 2]];
        if (!selected) throw new Error(`ESC t with ${b[i + 2]}`);
        table = selected;
        commands.push(`ESC t ${b[i + 2]}`);
        i += 3;
      } else if (op === 0x61) {
        need(3);
        const digit = b[i + 2];
        if (digit < 0x30 || digit > 0x32) throw new Error(`ESC a with ${digit}`);
        style.align = digit - 0x30;
        commands.push(`ESC a ${style.align}`);
        i += 3;
      } else if (op === 0x45) {
        need(3);
        style.bold = b[i + 2] === 1;
        commands.push(`ESC E ${b[i + 2]}`);
        i += 3;
      } else if (op === 0x24) {
        need(4);
        x = b[i + 2] + b[i + 3] * 256;
        commands.push(`ESC $ ${x}`);
        i += 4;
      } else if (op === 0x64) {
        need(3);
        commands.push(`ESC d ${b[i + 2]}`);
        for (let n = 0; n < b[i + 2]; n++) lines.push([]);
        i += 3;
      } else {
        throw new Error(`unknown ESC ${op.toString(16)} at ${i}`);
      }
    } else if (byte === 0x1d) {
      need(3);
      const op = b[i + 1];
      if (op === 0x21) {
        style.double = b[i + 2] === 0x11;
        if (b[i + 2] !== 0 && b[i + 2] !== 0x11) throw new Error(`GS ! ${b[i + 2]}`);
        commands.push(`GS ! ${b[i + 2]}`);
        i += 3;
      } else if (op === 0x56) {
        commands.push(`GS V ${b[i + 2]}`);
        i += 3;
      } else if (op === 0x28 && b[i + 2] === 0x6b) {
        need(8);
        const length = b[i + 3] + b[i + 4] * 256;
        const fn = b[i + 6];
        const data = b.slice(i + 7, i + 5 + length);
        if (b[i + 5] !== 0x31) throw new Error("GS ( k without cn 49");
        if (fn === 0x50) commands.push(`QR data ${tableText(data.slice(1), table)}`);
        else commands.push(`QR ${fn} ${data.join(" ")}`);
        i += 5 + length;
      } else {
        throw new Error(`unknown GS ${op.toString(16)} at ${i}`);
      }
    } else if (byte === 0x1c) {
      need(2);
      if (b[i + 1] !== 0x2e) throw new Error(`unknown FS ${b[i + 1]} at ${i}`);
      commands.push("FS .");
      i += 2;
    } else if (byte < 0x20) {
      throw new Error(`stray control byte ${byte} at ${i}`);
    } else {
      let end = i;
      while (end < b.length && b[end] >= 0x20) end++;
      const bytes = b.slice(i, end);
      const text = tableText(bytes, table);
      commands.push(`text ${text}`);
      line.push({ x, text, bytes, ...style });
      i = end;
    }
  }
  if (line.length > 0) lines.push(line);
  return { commands, lines };
}

/** Each line as its texts joined by " | "; an empty line (a feed) is "". */
export function lineTexts(decoded: Decoded): string[] {
  return decoded.lines.map((segments) => segments.map((s) => s.text).join(" | "));
}
