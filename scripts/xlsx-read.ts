/**
 * Reads an .xlsx workbook back for the tests, independently of the library that wrote it: the zip is
 * unpacked with Node's zlib and the sheet XML parsed with a generic XML parser, so a test sees what a
 * spreadsheet program would see (cell types, formulas, styles, merges, widths, tab colour, panes).
 */
import { inflateRawSync } from 'node:zlib';
import { XMLParser } from 'fast-xml-parser';

export interface ReadCell {
  /** The cell's `t`: "s" (shared text), "inlineStr", "str" (formula text), "b", "e", or "n" for a number. */
  type: string;
  /** The shown value: the text of a text cell, the number's digits otherwise. */
  value: string;
  /** The formula, when the cell holds one. */
  formula: string | null;
  bold: boolean;
  align: string | null;
}

export interface ReadSheet {
  name: string;
  /** By address ("A1"); cells without value or style are absent. */
  cells: Map<string, ReadCell>;
  merges: string[];
  /** Width of each column by its number (1 = A). */
  widths: Map<number, number>;
  tabColour: string | null;
  pane: { ySplit: number; xSplit: number; state: string; topLeftCell: string } | null;
  /** Values of columns A to C by row number, "" for an empty cell. */
  row(n: number): [string, string, string];
  /** Number of the last row that holds a value. */
  lastRow: number;
}

export interface ReadWorkbook {
  files: string[];
  sheets: ReadSheet[];
}

/** The entries of a zip archive (stored or deflated), by name. */
export function unzip(bytes: Uint8Array): Map<string, Buffer> {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error('not a zip archive: no end of central directory');
  const count = buf.readUInt16LE(eocd + 10);
  let at = buf.readUInt32LE(eocd + 16);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (buf.readUInt32LE(at) !== 0x02014b50) throw new Error(`damaged central directory at entry ${i}`);
    const method = buf.readUInt16LE(at + 10);
    const size = buf.readUInt32LE(at + 20);
    const nameLength = buf.readUInt16LE(at + 28);
    const extraLength = buf.readUInt16LE(at + 30);
    const commentLength = buf.readUInt16LE(at + 32);
    const local = buf.readUInt32LE(at + 42);
    const name = buf.toString('utf8', at + 46, at + 46 + nameLength);
    const dataStart = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const data = buf.subarray(dataStart, dataStart + size);
    if (method !== 0 && method !== 8) throw new Error(`${name}: unknown compression ${method}`);
    out.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return out;
}

const LISTS = new Set(['sheet', 'Relationship', 'si', 'r', 'font', 'xf', 'row', 'c', 'col', 'mergeCell']);
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  isArray: (name) => LISTS.has(name),
});

type Node = Record<string, unknown>;
const list = (v: unknown): Node[] => (Array.isArray(v) ? (v as Node[]) : v === undefined ? [] : [v as Node]);
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? String((v as Node)['#text'] ?? '') : String(v));

/** The text of a shared string or an inline string: plain `<t>` or rich-text runs. */
function stringItem(si: Node): string {
  if (si.t !== undefined) return textOf(si.t);
  return list(si.r)
    .map((run) => textOf(run.t))
    .join('');
}

export function readXlsx(bytes: Uint8Array): ReadWorkbook {
  const files = unzip(bytes);
  const xml = (name: string): Node => {
    const file = files.get(name);
    if (!file) throw new Error(`${name} is missing from the workbook`);
    return parser.parse(file.toString('utf8')) as Node;
  };
  const shared = files.has('xl/sharedStrings.xml') ? list((xml('xl/sharedStrings.xml').sst as Node).si).map(stringItem) : [];

  const styles = files.has('xl/styles.xml') ? (xml('xl/styles.xml').styleSheet as Node) : {};
  const fonts = list((styles.fonts as Node | undefined)?.font);
  const xfs = list((styles.cellXfs as Node | undefined)?.xf).map((xf) => ({
    bold: fonts[Number(xf.fontId ?? 0)]?.b !== undefined,
    align: ((xf.alignment as Node | undefined)?.horizontal as string | undefined) ?? null,
  }));

  const rels = new Map(list((xml('xl/_rels/workbook.xml.rels').Relationships as Node).Relationship).map((r) => [String(r.Id), String(r.Target)]));
  const sheets = list(((xml('xl/workbook.xml').workbook as Node).sheets as Node).sheet).map((entry): ReadSheet => {
    const target = rels.get(String(entry['r:id'])) ?? '';
    const path = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    const ws = xml(path).worksheet as Node;
    const cells = new Map<string, ReadCell>();
    let lastRow = 0;
    for (const row of list((ws.sheetData as Node | undefined)?.row)) {
      for (const c of list(row.c)) {
        const type = String(c.t ?? 'n');
        const raw = textOf(c.v);
        const value = type === 's' ? (shared[Number(raw)] ?? '') : type === 'inlineStr' ? stringItem((c.is as Node) ?? {}) : raw;
        const style = xfs[Number(c.s ?? 0)] ?? { bold: false, align: null };
        const formula = c.f === undefined ? null : textOf(c.f);
        cells.set(String(c.r), { type, value, formula, bold: style.bold, align: style.align });
        if (value !== '') lastRow = Math.max(lastRow, Number(String(c.r).replace(/^[A-Z]+/, '')));
      }
    }
    const widths = new Map<number, number>();
    for (const col of list((ws.cols as Node | undefined)?.col)) {
      for (let n = Number(col.min); n <= Number(col.max); n++) widths.set(n, Number(col.width));
    }
    const paneNode = ((ws.sheetViews as Node | undefined)?.sheetView as Node | undefined)?.pane as Node | undefined;
    const tab = ((ws.sheetPr as Node | undefined)?.tabColor as Node | undefined)?.rgb;
    const value = (address: string) => cells.get(address)?.value ?? '';
    return {
      name: String(entry.name),
      cells,
      merges: list((ws.mergeCells as Node | undefined)?.mergeCell).map((m) => String(m.ref)),
      widths,
      tabColour: tab === undefined ? null : String(tab),
      pane: paneNode
        ? {
            ySplit: Number(paneNode.ySplit ?? 0),
            xSplit: Number(paneNode.xSplit ?? 0),
            state: String(paneNode.state ?? ''),
            topLeftCell: String(paneNode.topLeftCell ?? ''),
          }
        : null,
      row: (n) => [value(`A${n}`), value(`B${n}`), value(`C${n}`)],
      lastRow,
    };
  });
  return { files: [...files.keys()], sheets };
}
