// A workbook written by hand, as other spreadsheet programs write them and not as exceljs does:
// an uncompressed zip, no styles, no shared strings, every text an inline string, numbers bare.
import { crc32 } from "node:zlib";

const encoder = new TextEncoder();

/**
 * Little-endian, as zip fields are: the low byte comes first, so 0x0114 gives [0x14, 0x01]. Bits
 * above the sixteenth are dropped.
 */
function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

/**
 * Low byte first as well, so the signature 0x04034b50 comes out as 50 4b 03 04, which begins with
 * the letters PK.
 */
function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/** A zip of stored (uncompressed) entries. */
function storedZip(files: Record<string, string>): Uint8Array<ArrayBuffer> {
  const local: number[] = [];
  const central: number[] = [];
  let count = 0;
  for (const [path, text] of Object.entries(files)) {
    const name = encoder.encode(path);
    const data = encoder.encode(text);
    const crc = crc32(data) >>> 0;
    // Taken before this entry's header is pushed, so it is the byte position where that header
    // starts; the central record repeats it so a reader can find the entry.
    const offset = local.length;
    // These fields stand in the same order in the local and the central header, so both spread the
    // same array. The third one, the method, is 0 for stored data.
    const common = [...u16(20), ...u16(0), ...u16(0), ...u16(0), ...u16(0x21)];
    // Stored data has the same compressed and uncompressed size, hence the length twice. Both
    // lengths count UTF-8 bytes, not characters.
    const sizes = [...u32(crc), ...u32(data.length), ...u32(data.length), ...u16(name.length)];
    local.push(...u32(0x04034b50), ...common, ...sizes, ...u16(0), ...name, ...data);
    central.push(
      ...u32(0x02014b50),
      ...u16(20),
      ...common,
      ...sizes,
      ...u16(0),
      ...u16(0),
      ...u16(0),
      ...u16(0),
      ...u32(0),
      ...u32(offset),
      ...name,
    );
    count++;
  }
  // The closing record gives the entry count twice, for this disk and for the whole archive, then
  // the central directory's size and its start. That start equals local.length only because the
  // central records directly follow the local ones in the returned array.
  const end = [
    ...u32(0x06054b50),
    ...u16(0),
    ...u16(0),
    ...u16(count),
    ...u16(count),
    ...u32(central.length),
    ...u32(local.length),
    ...u16(0),
  ];
  return new Uint8Array([...local, ...central, ...end]);
}

/**
 * The ampersand must be replaced first; otherwise the "&lt;" made from "<" would become
 * "&amp;lt;".
 */
const xmlText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Turns a zero-based index into column letters, last letter first. There is no zero digit, hence
 * the n - 1: 25 gives Z and 26 gives AA. For 27, n is 28 and yields B, then n is 1 and yields A,
 * so the name is AB.
 */
function column(index: number): string {
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/**
 * The type of the value decides, not its look: the string "12" stays a text cell.
 */
function cell(value: string | number, ref: string): string {
  return typeof value === "number"
    ? `<c r="${ref}"><v>${value}</v></c>`
    : `<c r="${ref}" t="inlineStr"><is><t>${xmlText(value)}</t></is></c>`;
}

/** The bytes of a one-sheet workbook holding `rows`, its sheet named `sheetName`. */
export function handMadeXlsx(
  rows: readonly (readonly (string | number)[])[],
  sheetName = "Sheet1",
): Uint8Array<ArrayBuffer> {
  // References count from 1, so rows[1][2] becomes cell C2. An empty row still gets its row
  // element.
  const sheetRows = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row.map((value, c) => cell(value, `${column(c)}${r + 1}`)).join("")}</row>`,
    )
    .join("");
  const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const pkg = "http://schemas.openxmlformats.org/package/2006/relationships";
  // A reader follows the parts by relationship: the package's rId1 leads to the workbook, whose
  // own rId1 leads to the sheet. Ids count per .rels part, so the two do not clash, and the
  // sheet's target is relative to xl/.
  return storedZip({
    "[Content_Types].xml":
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      "</Types>",
    "_rels/.rels": `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    "xl/workbook.xml": `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="${xmlText(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    "xl/_rels/workbook.xml.rels": `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    "xl/worksheets/sheet1.xml": `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`,
  });
}
