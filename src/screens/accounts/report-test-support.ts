/**
 * Test support: a workbook read back by an independent reader (Node's zlib and a generic XML parser),
 * which lives with the tooling so that the browser journeys use the same one.
 */
import { expect } from 'vitest';
import { readXlsx, type ReadSheet } from '../../../scripts/xlsx-read';

/** The one sheet of a workbook. */
export async function readBack(blob: Blob): Promise<ReadSheet> {
  const { sheets } = readXlsx(new Uint8Array(await blob.arrayBuffer()));
  expect(sheets).toHaveLength(1);
  return sheets[0];
}
