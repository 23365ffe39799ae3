import type { FastifyPluginAsync } from 'fastify';
import type { BankRouteOptions } from './api';
import type { Bank } from '../store';
import { RULES } from '../rules';
import { bankIso } from '../time';

/**
 * Log intake. Batches arrive with or without a session (the application also sends before
 * sign-in); the newest batches are kept for GET /sandbox/logs.
 */
export const logRoutes: FastifyPluginAsync<BankRouteOptions> = async (app, { bank }) => {
  app.post<{ Body: { logs: Record<string, unknown>[] } }>(
    '/logs',
    {
      schema: {
        body: {
          type: 'object',
          properties: { logs: { type: 'array', maxItems: RULES.logRecordsPerBatch, items: { type: 'object' } } },
          required: ['logs'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const records = request.body.logs;
      bank.tx(() => {
        bank.run('INSERT INTO log_batches (received_at, records) VALUES (?, ?)', bank.now(), JSON.stringify(records));
        bank.run(
          'DELETE FROM log_batches WHERE id <= (SELECT id FROM log_batches ORDER BY id DESC LIMIT 1 OFFSET ?)',
          RULES.logBatchesKept,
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

/** Received batches of the given servers, newest first. */
export function logBatches(banks: readonly Bank[]): LogBatch[] {
  const rows = banks.flatMap((bank) =>
    bank
      .all<{ id: number; received_at: number; records: string }>('SELECT * FROM log_batches ORDER BY id DESC')
      .map((row) => ({ bank, row })),
  );
  rows.sort((a, b) => b.row.received_at - a.row.received_at);
  return rows.map(({ bank, row }) => ({ base: bank.base, receivedAt: bankIso(row.received_at), records: JSON.parse(row.records) }));
}
