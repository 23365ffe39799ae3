import type { Bank } from './store';
import { assignSalespoints, insertAccount, insertLogin, insertProfile, insertSalespoint } from './entities';
import { commissionOf, RULES } from './rules';
import { decoyCheckWordHash } from './secrets';
import { bankMidnight, DAY_MS } from './time';

/**
 * The busy shop: a company whose three sales points take about a thousand payments a day, for a
 * month, so that what a busy shop meets (long histories, big reports, bursts of arrivals) can be
 * tried by hand and measured. Its payers are walk-in customers whose logins nobody can sign in to.
 * The data is the same after every reset (a fixed pseudo-random sequence), its times relative to
 * the bank's clock.
 */

export const BUSY_COMPANY_LOGIN = '99361000005';
export const BUSY_CASHIER_LOGINS = ['99361000051', '99361000052', '99361000053', '99361000054'] as const;
/** The busy shop's logins, as the sandbox lists them. */
export const BUSY_DEMO_LOGINS = [
  { login: BUSY_COMPANY_LOGIN, description: 'a busy shop: three sales points, four cashiers, 30 days of about 1 000 payments a day' },
  { login: BUSY_CASHIER_LOGINS[0], description: 'cashier of the busy shop at "Bereket — Merkez"' },
  { login: BUSY_CASHIER_LOGINS[1], description: 'second cashier at "Bereket — Merkez" (its payments are credited to the first)' },
  { login: BUSY_CASHIER_LOGINS[2], description: 'cashier of the busy shop at "Bereket — Köpetdag"' },
  { login: BUSY_CASHIER_LOGINS[3], description: 'cashier of the busy shop at "Bereket — Täze zaman"' },
];
/** Whole days of history before today; today has its share up to the bank's clock. */
export const BUSY_DAYS = 30;
const PAYMENTS_PER_DAY = 1000;
const PAYERS = 12;
/** The shop's opening hours, bank time. */
const OPENS_HOUR = 8;
const CLOSES_HOUR = 22;

/** A small deterministic generator (mulberry32): the same history after every reset. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COMMENTS = ['', '', '', 'Azyk önümleri', 'Çörek we süýt', 'Miweler', 'Içgiler', 'Kofe', 'Gök önümler', 'Süýjüler'];

/** Seeds the busy shop into a store that already holds the other demo data; `checkWordHash` opens its own logins. */
export function seedBusyShop(bank: Bank, checkWordHash: (login: string) => string): void {
  const now = bank.now();
  const today = bankMidnight(now);
  const createdAt = today - 400 * DAY_MS;

  const companyLogin = insertLogin(bank, BUSY_COMPANY_LOGIN, checkWordHash(BUSY_COMPANY_LOGIN));
  const company = insertProfile(bank, { loginId: companyLogin, type: 2, name: 'Bereket Market HJ', customName: 'Bereket Market', createdAt });
  const main = insertAccount(bank, company, '20208934200000060018', 1_250_000_00, true);
  const second = insertAccount(bank, company, '20208934200000060026', 310_000_00, false);
  const salespoints = [
    { name: 'Bereket — Merkez', address: 'Aşgabat, Magtymguly şaýoly, 12', account: main },
    { name: 'Bereket — Köpetdag', address: 'Aşgabat, Köpetdag etraby, 3-nji jaý', account: main },
    { name: 'Bereket — Täze zaman', address: 'Aşgabat, Oguzhan köçesi, 88', account: second },
  ].map((s) => ({ ...s, id: insertSalespoint(bank, company, s.account, s.name, s.address) }));

  // Two cashiers at the first sales point, one at each of the others; a payment is credited to the
  // first cashier of its sales point, as the bank does for every payment.
  const cashierNames = ['Aýna Berdiýewa', 'Myrat Hojaýew', 'Leýli Annaýewa', 'Batyr Öwezow'];
  const cashierAt = [0, 0, 1, 2];
  const cashiers = BUSY_CASHIER_LOGINS.map((login, i) => {
    const id = insertProfile(bank, {
      loginId: insertLogin(bank, login, checkWordHash(login)),
      type: 3,
      name: cashierNames[i],
      createdAt,
      employerId: company,
      roles: ['cashier'],
    });
    assignSalespoints(bank, id, [salespoints[cashierAt[i]].id]);
    return { id, name: cashierNames[i], at: cashierAt[i] };
  });
  const creditedAt = salespoints.map((_, i) => cashiers.find((c) => c.at === i)!);

  const payers = Array.from({ length: PAYERS }, (_, i) => {
    const login = `993610005${String(i + 1).padStart(2, '0')}`;
    const id = insertProfile(bank, { loginId: insertLogin(bank, login, decoyCheckWordHash()), type: 1, name: `Müşderi ${i + 1}`, createdAt });
    return { id, account: insertAccount(bank, id, `2320293410000050${String(i + 1).padStart(4, '0')}`, 80_000_00, true) };
  });

  const random = sequence(20240305);
  const insert = bank.db.prepare(
    `INSERT INTO payments (status, amount, commission, started_at, finished_at, cancelled_at, comment, tax, currency,
       sender_id, sender_account_id, receiver_id, receiver_account_id, salespoint_id, salespoint_name, salespoint_icon, cashier_id, cashier_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const open = OPENS_HOUR * 60 * 60_000;
  const hours = (CLOSES_HOUR - OPENS_HOUR) * 60 * 60_000;
  for (let daysAgo = BUSY_DAYS; daysAgo >= 0; daysAgo--) {
    const dayStart = today - daysAgo * DAY_MS;
    const count = Math.round(PAYMENTS_PER_DAY * (0.9 + 0.2 * random()));
    // One day's times in order, so that ids grow with time as the bank's own payments do.
    const times = Array.from({ length: count }, () => dayStart + open + Math.floor(random() * hours)).sort((a, b) => a - b);
    for (const at of times) {
      const payer = payers[Math.floor(random() * PAYERS)];
      const place = Math.floor(random() * salespoints.length);
      const salespoint = salespoints[place];
      const cashier = creditedAt[place];
      // Mostly small baskets, now and then a large one; whole manat a third of the time.
      const manat = random() < 0.9 ? 1 + Math.floor(random() * 150) : 150 + Math.floor(random() * 1500);
      const amount = manat * 100 + (random() < 0.33 ? 0 : Math.floor(random() * 100));
      const cancelled = random() < 0.02;
      if (at > now) continue;
      insert.run(
        cancelled ? 'cancelled' : 'completed',
        amount,
        commissionOf(amount),
        at,
        at + 4_000,
        cancelled ? at + 10 * 60_000 : null,
        COMMENTS[Math.floor(random() * COMMENTS.length)],
        RULES.vatRate,
        RULES.currency,
        payer.id,
        payer.account,
        company,
        salespoint.account,
        salespoint.id,
        salespoint.name,
        cashier.id,
        cashier.name,
      );
    }
  }
}
