import type { Bank, OutboxRow } from './store';
import { RULES } from './rules';
import { bankIso } from './time';
import { SettingError } from './settingError';

/**
 * The address the application is served from, as the bank is configured: the host that the
 * one-time-code line of every SMS names. Never the Host a request claims, or a relay site could have
 * the victim's phone offer the code to the relay.
 */
export interface SmsOrigin {
  readonly host: string;
}

/** The origin of a configured address ("http://127.0.0.1:8080"); a setting that is no web address stops the start. */
export function smsOrigin(appOrigin: string): SmsOrigin {
  let url: URL | undefined;
  try {
    url = new URL(appOrigin);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || !url.hostname) {
    throw new SettingError(`The application's address (SANDBOX_APP_ORIGIN) must be an http or https address, not "${appOrigin}"`);
  }
  return { host: url.hostname };
}

/**
 * The SMS outbox: the sandbox bank's stand-in for the SMS gateway. The message is what the user's
 * telephone would show, so it holds the code in the clear; the code itself is checked against a hash.
 * Its last line "@host #code" binds the code to the address the application is served from, so
 * that the phone offers it there (and only there) to the code field.
 */
export function sendSms(bank: Bank, login: string, text: string, code: string, origin: SmsOrigin): void {
  const message = `${text}\n\n@${origin.host} #${code}`;
  bank.run('INSERT INTO outbox (login, text, code, sent_at) VALUES (?, ?, ?, ?)', login, message, code, bank.now());
  bank.run('DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET ?)', RULES.outboxKept);
}

export interface OutboxMessage {
  login: string;
  text: string;
  code: string;
  sentAt: string;
  base: string;
}

/** Messages of all given servers, newest first. */
export function outboxMessages(banks: readonly Bank[], login: string | undefined): OutboxMessage[] {
  const rows = banks.flatMap((bank) =>
    (login
      ? bank.all<OutboxRow>('SELECT * FROM outbox WHERE login = ? ORDER BY id DESC', login)
      : bank.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC')
    ).map((row) => ({ row, bank })),
  );
  // A stable sort keeps each server's own order (by id) for messages sent in the same millisecond.
  rows.sort((a, b) => b.row.sent_at - a.row.sent_at);
  return rows.map(({ row, bank }) => ({
    login: row.login,
    text: row.text,
    code: row.code,
    sentAt: bankIso(row.sent_at),
    base: bank.base,
  }));
}
