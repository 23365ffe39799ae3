/**
 * Test support: a workbook read back by an independent reader (Node's zlib and a generic XML parser),
 * which lives with the tooling so that the browser journeys use the same one.
 */
import { expect } from 'vitest';

// Outside the app's project: imported by a path the type checker does not follow.
const READER = '../../../scripts/xlsx-read';
export interface ReadCell {
  type: string;
  value: string;
  formula: string | null;
  bold: boolean;
  align: string | null;
}
export interface ReadSheet {
  name: string;
  cells: Map<string, ReadCell>;
  merges: string[];
  widths: Map<number, number>;
  tabColour: string | null;
  pane: { ySplit: number; xSplit: number; state: string; topLeftCell: string } | null;
  row(n: number): [string, string, string];
  lastRow: number;
}
/** The one sheet of a workbook. */
export async function readBack(blob: Blob): Promise<ReadSheet> {
  const { readXlsx } = (await import(/* @vite-ignore */ READER)) as { readXlsx(b: Uint8Array): { sheets: ReadSheet[] } };
  const { sheets } = readXlsx(new Uint8Array(await blob.arrayBuffer()));
  expect(sheets).toHaveLength(1);
  return sheets[0];
}

