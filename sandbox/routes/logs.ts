import type { BankRoutes } from './options';
import type { Bank } from '../store';
import { BankError } from '../errors';
import { logsReply, replies } from '../replies';
import { RULES } from '../rules';
import { bankIso } from '../time';

/**
 * Log intake. Batches arrive with or without a session (the application also sends before
 * sign-in), so what one batch and the whole store may take is capped; the newest batches are kept
 * for GET /sandbox/logs.
 */
const batchBody = {
  type: 'object',
  properties: { logs: { type: 'array', items: { type: 'object' } } },
  required: ['logs'],
  additionalProperties: false,
} as const;

export const logRoutes: BankRoutes = async (app, { bank }) => {
  app.post(
    '/logs',
    {
      bodyLimit: RULES.logBatchBytes,
      schema: {
        body: batchBody,
        response: replies(logsReply),
      },
    },
    async (request) => {
      const records = request.body.logs;
      // Too many records is too large a batch, like too many bytes.
      if (records.length > RULES.logRecordsPerBatch) {
        throw new BankError('E_IncorrectParams', `A batch holds at most ${RULES.logRecordsPerBatch} records`, 413);
      }
      const text = JSON.stringify(records);
      bank.tx(() => {
        bank.run('INSERT INTO log_batches (received_at, records, bytes) VALUES (?, ?, ?)', bank.now(), text, Buffer.byteLength(text));
        bank.run('DELETE FROM log_batches WHERE id <= (SELECT id FROM log_batches ORDER BY id DESC LIMIT 1 OFFSET ?)', RULES.logBatchesKept);
        // The newest batches that fit into the server's byte budget stay.
        bank.run(
          `DELETE FROM log_batches WHERE id IN (
             SELECT id FROM (SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS kept FROM log_batches) WHERE kept > ?)`,
          RULES.logBytesKept,
        );
      });
      return { accepted: records.length };
    },
  );
};

export interface LogBatch {
  base: string;
  receivedAt: string;
  records: unknown[];
}

/**
 * One page of the received batches of the given servers, newest first: `limit` batches after the
 * first `offset`, and how many there are in all.
 */
export function logPage(banks: readonly Bank[], limit: number, offset: number): { batches: LogBatch[]; total: number } {
  // Each server's own newest `offset + limit` are enough to merge the page.
  const rows = banks.flatMap((bank) =>
    bank
      .all<{ id: number; received_at: number; records: string }>('SELECT * FROM log_batches ORDER BY id DESC LIMIT ?', offset + limit)
      .map((row) => ({ bank, row })),
  );
  rows.sort((a, b) => b.row.received_at - a.row.received_at);
  const total = banks.reduce((sum, bank) => sum + bank.get<{ n: number }>('SELECT COUNT(*) AS n FROM log_batches')!.n, 0);
  const batches = rows
    .slice(offset, offset + limit)
    .map(({ bank, row }) => ({ base: bank.base, receivedAt: bankIso(row.received_at), records: JSON.parse(row.records) as unknown[] }));
  return { batches, total };
}
