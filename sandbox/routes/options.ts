import type { SmsOrigin } from '../outbox';
import type { Bank } from '../store';

/**
 * What every route file of one bank server is registered with. It lives apart from `api.ts`, which
 * registers the route files, so that they import nothing that imports them back.
 */
export interface BankRouteOptions {
  bank: Bank;
  /** Where the application is served from: the one-time-code line of every SMS names it. */
  sms: SmsOrigin;
}
