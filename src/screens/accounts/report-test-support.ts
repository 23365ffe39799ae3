import type { Transaction } from '@/api/types';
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

/**
 * A payment the company received at sales point 7 ("Bitarap") from Merdan, as the bank lists it, started
 * at `started` (an ISO time with "+05:00"): what the Z-report's and the takings' tests count.
 */
export function receivedPayment(id: number, started: string, sum: number | string, status: string, more: Partial<Transaction> = {}): Transaction {
  return {
    id,
    status,
    sum,
    commission: 0.5,
    started,
    finished: null,
    comment: null,
    tax: null,
    tran_proc_cur: null,
    senderuserid: 1,
    senderaccountid: 11,
    sendercustomname: '',
    senderusername: 'Merdan',
    sendericon: null,
    receiveruserid: 2,
    receiveraccountid: 21,
    receivercustomname: '',
    receiverusername: 'Ak Ýol',
    receivericon: null,
    receiversalespointid: 7,
    receiversalespointname: 'Bitarap',
    receiversalespointicon: null,
    ...more,
  };
}
