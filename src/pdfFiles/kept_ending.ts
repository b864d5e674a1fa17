// A table's closing blocks (totals, "Printed by", "Thank you!") never stand on a page of their
// own: when they do not fit below the last row, that row goes on to the next page with them.
import type {
  Content,
  ContentTable,
  Node,
  NodeQueries,
  TableCell,
  TDocumentDefinitions,
} from "pdfmake/interfaces";

let tables = 0;

const ROW = "kept-row:";
const LAST = "kept-last:";
const END = "kept-end:";

function withId(cell: TableCell, id: string): TableCell {
  const object = typeof cell === "object" && cell !== null ? cell : { text: cell };
  return { ...object, id } as TableCell;
}

/**
 * The table followed by its closing blocks, kept together as one block that also carries the
 * table's last row onto the next page when the blocks would otherwise start a page alone.
 */
export function tableWithEnding(table: ContentTable, closing: Content[]): Content[] {
  const key = String(++tables);
  const headerRows = table.table.headerRows ?? 0;
  const last = table.table.body.length - 1;
  const body = table.table.body.map((row, index) => {
    if (index < headerRows) return row;
    // Node ids must be unique: each row's id ends with its index.
    const id = index === last ? `${LAST}${key}` : `${ROW}${key}:${index}`;
    // Every cell of the last row is an object, so the whole row can be given a page break.
    return row.map((cell, column) =>
      column === 0 ? withId(cell, id) : index === last ? withId(cell, `${id}:${column}`) : cell,
    );
  });
  return [
    { ...table, table: { ...table.table, body } },
    // The writer takes an id on any node; its types name it only on some.
    { stack: closing, unbreakable: true, id: `${END}${key}` } as Content,
  ];
}

/** The last rows of the tables `tableWithEnding` made, by their key, as the writer holds them. */
function lastRows(node: unknown, found: Map<string, unknown[]>): void {
  if (Array.isArray(node)) {
    for (const item of node) lastRows(item, found);
    return;
  }
  if (node === null || typeof node !== "object") return;
  const record = node as Record<string, unknown>;
  const table = record.table as { body?: unknown[][] } | undefined;
  const body = table?.body;
  if (Array.isArray(body)) {
    const row = body.at(-1);
    const id = (row?.[0] as { id?: unknown } | undefined)?.id;
    if (row && typeof id === "string" && id.startsWith(LAST)) found.set(id.slice(LAST.length), row);
    for (const cells of body) lastRows(cells, found);
  }
  if (record.stack) lastRows(record.stack, found);
  if (record.columns) lastRows(record.columns, found);
}

function breaksBeforeLastRow(node: Node, nodes: NodeQueries): string | undefined {
  const id = node.id;
  if (typeof id !== "string" || !id.startsWith(LAST)) return undefined;
  const key = id.slice(LAST.length);
  if (key.includes(":")) return undefined;
  if (nodes.getFollowingNodesOnPage().some((other) => other.id === `${END}${key}`)) {
    return undefined;
  }
  // A last row that already starts its page stays there.
  const row = `${ROW}${key}:`;
  const follows = nodes.getPreviousNodesOnPage().some((other) => other.id?.startsWith(row));
  return follows ? key : undefined;
}

/**
 * Gives the document (as the writer will lay it out) the page-break rule for its kept endings:
 * the last row breaks to the next page, all its cells at once, when its closing blocks went on.
 */
export function keepEndings(definition: TDocumentDefinitions): void {
  const rows = new Map<string, unknown[]>();
  lastRows(definition.content, rows);
  if (rows.size === 0) return;
  const own = definition.pageBreakBefore;
  definition.pageBreakBefore = (node, nodes) => {
    const key = breaksBeforeLastRow(node, nodes);
    if (key !== undefined) {
      for (const cell of rows.get(key) ?? []) {
        if (cell !== null && typeof cell === "object") (cell as Node).pageBreak = "before";
      }
      return true;
    }
    return own ? own(node, nodes) : false;
  };
}
