import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { SmsOrigin } from '../outbox';
import type { Bank } from '../store';
import type { BankSchemaOptions } from '../schemas';

/**
 * What every route file of one bank server is registered with. It lives apart from `api.ts`, which
 * registers the route files, so that they import nothing that imports them back.
 */
export interface BankRouteOptions {
  bank: Bank;
  /** Where the application is served from: the one-time-code line of every SMS names it. */
  sms: SmsOrigin;
  /** Most payments one period read answers. */
  periodCap: number;
}

/**
 * A route file of a bank server: the types of each route's params, query and body are derived from
 * its JSON schemas (which must therefore be written `as const`), so that no hand-written copy can
 * drift from what the validator lets through.
 */
export type BankRoutes = FastifyPluginAsyncJsonSchemaToTs<{ Options: BankRouteOptions; ValidatorSchemaOptions: BankSchemaOptions }>;
