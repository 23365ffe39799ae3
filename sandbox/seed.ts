/*
 * Builds a small demo bank: pictures, logins, profiles, accounts, sales points and a payment
 * history. The entity inserts return ids that later ones need, so seedBank goes from login to
 * profile to account to sales point and writes the payments last. Payments are ready-made rows and
 * opening balances are given outright; nothing here derives one from the other. Code phrase hashes
 * come from a cache shared by all seedings in the process. A store that already holds data goes
 * through reseedBank, which clears it first.
 */
import type { Bank, PaymentStatus } from './store';
import { assignSalespoints, insertAccount, insertLogin, insertProfile, insertSalespoint, storeImage } from './entities';
import { discPng } from './picture';
import { commissionOf, RULES } from './rules';
import { hashCheckWordSync } from './secrets';
import { bankMidnight, DAY_MS } from './time';
import { BUSY_DEMO_LOGINS, seedBusyShop } from './seedBusy';

/** The demo code phrase of every seeded login, unless the sandbox is started with another one. */
export const DEFAULT_DEMO_CHECKWORD = 'demo1234';

/**
 * Descriptive only: seedBank repeats these logins as literals, so a login changed here must be
 * changed there as well.
 */
export const DEMO_LOGINS = [
  { login: '99361000001', description: 'private customer, two accounts and a payment history' },
  { login: '99361000002', description: 'company: two accounts, two sales points, one cashier' },
  { login: '99361000003', description: 'cashier of that company, at its first sales point' },
  { login: '99361000004', description: 'two profiles: a private customer and a company' },
  ...BUSY_DEMO_LOGINS,
];

export interface SeedOptions {
  /**
   * Also opens the busy shop's company and cashier logins, but not its walk-in payers, which get a
   * decoy hash.
   */
  checkWord?: string;
  /** The busy shop's month of payments (default true); tests that do not read it leave it out, as it takes a while to write. */
  busyShop?: boolean;
}

// scrypt is slow on purpose; the three servers and every reset reuse the seeded hashes.
const hashCache = new Map<string, string>();

/**
 * Hashes a phrase once per login and returns the same string afterwards. The login is part of the
 * key so that two logins with the same phrase still get separate salts.
 */
function seededHash(login: string, checkWord: string): string {
  // The NUL keeps the two parts apart: without it, login "12" with phrase "3" and login "1" with
  // phrase "23" would share an entry.
  const key = `${login}\u0000${checkWord}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashCheckWordSync(checkWord);
    hashCache.set(key, hash);
  }
  return hash;
}

/**
 * One row of history. Times are epoch milliseconds and amounts are hundredths of a manat, so
 * 1_999_99 means 1 999.99. The names and icon are copied into the payment row beside the ids.
 */
interface SeedPayment {
  at: number;
  from: number;
  fromAccount: number;
  to: number;
  toAccount: number;
  salespoint?: { id: number; name: string; icon: string };
  cashier?: { id: number; name: string };
  amount: number;
  comment: string;
  status: PaymentStatus;
}

function insertPayment(bank: Bank, p: SeedPayment): void {
  // A cancelled payment was completed first, so it has both times: one started at 19:05:00
  // finishes at 19:05:20 and is cancelled at 19:20:00. One in processing has neither.
  const done = p.status === 'completed' || p.status === 'cancelled';
  // The values are bound by position, so a new column needs its place in the list, a placeholder
  // and an argument in the same order. An absent sales point or cashier becomes null, while an
  // empty icon stays an empty text.
  bank.run(
    `INSERT INTO payments (status, amount, commission, started_at, finished_at, cancelled_at, comment, tax, currency,
       sender_id, sender_account_id, receiver_id, receiver_account_id,
       salespoint_id, salespoint_name, salespoint_icon, cashier_id, cashier_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    p.status,
    p.amount,
    commissionOf(p.amount),
    p.at,
    done ? p.at + 20_000 : null,
    p.status === 'cancelled' ? p.at + 15 * 60_000 : null,
    p.comment,
    RULES.vatRate,
    RULES.currency,
    p.from,
    p.fromAccount,
    p.to,
    p.toAccount,
    p.salespoint?.id ?? null,
    p.salespoint?.name ?? null,
    p.salespoint?.icon ?? null,
    p.cashier?.id ?? null,
    p.cashier?.name ?? null,
  );
}

/** Fills an empty store with the demo data; history dates are relative to the bank's clock. */
export function seedBank(bank: Bank, options: SeedOptions = {}): void {
  const checkWord = options.checkWord ?? DEFAULT_DEMO_CHECKWORD;
  // The clock is read once, so all the dates below are measured from the same instant.
  const now = bank.now();
  const today = bankMidnight(now);
  const elapsedToday = now - today;
  // Places a payment at a share of the day so far, so its start is never later than now. At noon,
  // 0.25 gives 03:00 and 0.85 gives 10:12; fixed hours could lie in the future.
  const todayAt = (fraction: number) => today + Math.floor(elapsedToday * fraction);
  // Counts back from the bank's midnight: dayAt(1, 14, 40) is 880 minutes after yesterday's
  // midnight.
  const dayAt = (daysAgo: number, hour: number, minute: number) => today - daysAgo * DAY_MS + (hour * 60 + minute) * 60_000;
  const since = (days: number) => today - days * DAY_MS + 10 * 3_600_000;

  // The profiles, the sales point and the payment rows below refer to these pictures by name, so
  // the names must match exactly.
  storeImage(bank, 'avatar-merdan.png', 'image/png', discPng([220, 238, 228], [33, 150, 83]));
  storeImage(bank, 'avatar-akyol.png', 'image/png', discPng([226, 232, 245], [47, 84, 150]));
  storeImage(bank, 'salespoint-bitarap.png', 'image/png', discPng([250, 236, 222], [214, 120, 36]));

  // 99361000001: a private customer.
  const l1 = insertLogin(bank, '99361000001', seededHash('99361000001', checkWord));
  const merdan = insertProfile(bank, { loginId: l1, type: 1, name: 'Merdan Ataýew', customName: 'Merdan', icon: 'avatar-merdan.png', createdAt: since(420) });
  const merdanMain = insertAccount(bank, merdan, '23202934100000010011', 12_450_75, true);
  const merdanSavings = insertAccount(bank, merdan, '23202934100000010029', 3_208_40, false);

  // 99361000002: a company with two sales points (one with a picture) and one cashier.
  const l2 = insertLogin(bank, '99361000002', seededHash('99361000002', checkWord));
  const akyol = insertProfile(bank, { loginId: l2, type: 2, name: 'Ak Ýol Söwda HJ', customName: 'Ak Ýol', icon: 'avatar-akyol.png', createdAt: since(800) });
  const akyolMain = insertAccount(bank, akyol, '20208934200000020014', 158_320_10, true);
  const akyolSecond = insertAccount(bank, akyol, '20208934200000020022', 42_000_00, false);
  const bitarapName = 'Ak Ýol — Bitarap';
  // Each sales point is tied to one account, and the history keeps to that: payments at this one
  // go to the main account, those at the other to the second.
  const bitarap = insertSalespoint(bank, akyol, akyolMain, bitarapName, 'Aşgabat, Bitarap Türkmenistan şaýoly, 45', 'salespoint-bitarap.png');
  const parahatName = 'Ak Ýol — Parahat';
  const parahat = insertSalespoint(bank, akyol, akyolSecond, parahatName, 'Aşgabat, Parahat 2, 14-nji jaý');

  // 99361000003: the company's cashier, at its first sales point.
  const l3 = insertLogin(bank, '99361000003', seededHash('99361000003', checkWord));
  const jerenName = 'Jeren Orazowa';
  // The employer's profile must exist before this one, as its id is stored here. The cashier gets
  // no account.
  const jeren = insertProfile(bank, { loginId: l3, type: 3, name: jerenName, createdAt: since(200), employerId: akyol, roles: ['cashier'] });
  assignSalespoints(bank, jeren, [bitarap]);

  // 99361000004: one login, two profiles.
  const l4 = insertLogin(bank, '99361000004', seededHash('99361000004', checkWord));
  const serdar = insertProfile(bank, { loginId: l4, type: 1, name: 'Serdar Nurmyradow', createdAt: since(300) });
  const serdarMain = insertAccount(bank, serdar, '23202934100000040017', 5_870_00, true);
  const nur = insertProfile(bank, { loginId: l4, type: 2, name: 'Nur Hyzmat HK', customName: 'Nur Hyzmat', createdAt: since(250) });
  const nurMain = insertAccount(bank, nur, '20208934200000050011', 27_315_55, true);

  // Fragments spread into the payments below, so that the copied names and icon agree with the
  // inserted sales point and cashier.
  const atBitarap = { salespoint: { id: bitarap, name: bitarapName, icon: 'salespoint-bitarap.png' }, cashier: { id: jeren, name: jerenName } };
  // No picture and no assigned cashier here, so its payments carry an empty icon and null cashier
  // columns.
  const atParahat = { salespoint: { id: parahat, name: parahatName, icon: '' } };
  const fromMerdan = { from: merdan, fromAccount: merdanMain };
  const toAkyol = { to: akyol, toAccount: akyolMain };

  // Listed from oldest to newest, since rows are inserted in this order. It includes one cancelled
  // and one processing payment.
  const history: SeedPayment[] = [
    { at: dayAt(20, 11, 10), ...fromMerdan, ...toAkyol, ...atBitarap, amount: 1_999_99, comment: 'Kir ýuwujy maşyn', status: 'completed' },
    { at: dayAt(12, 16, 0), ...fromMerdan, to: nur, toAccount: nurMain, amount: 75_25, comment: 'Internet', status: 'completed' },
    {
      at: dayAt(6, 9, 45),
      from: serdar,
      fromAccount: serdarMain,
      to: merdan,
      toAccount: merdanSavings,
      amount: 500_00,
      comment: 'Doglan günüň gutly bolsun',
      status: 'completed',
    },
    { at: dayAt(3, 12, 30), ...fromMerdan, to: akyol, toAccount: akyolSecond, ...atParahat, amount: 54_90, comment: '', status: 'completed' },
    { at: dayAt(3, 18, 20), ...fromMerdan, ...toAkyol, ...atBitarap, amount: 12_50, comment: 'Çaý', status: 'completed' },
    { at: dayAt(1, 10, 15), ...fromMerdan, ...toAkyol, amount: 2_100_00, comment: 'Şertnama № 17', status: 'completed' },
    {
      at: dayAt(1, 12, 0),
      from: serdar,
      fromAccount: serdarMain,
      to: akyol,
      toAccount: akyolSecond,
      ...atParahat,
      amount: 61_20,
      comment: 'Gök önümler',
      status: 'completed',
    },
    { at: dayAt(1, 14, 40), ...fromMerdan, to: nur, toAccount: nurMain, amount: 320_00, comment: 'Hyzmat tölegi', status: 'completed' },
    { at: dayAt(1, 19, 5), ...fromMerdan, ...toAkyol, ...atBitarap, amount: 1_250_00, comment: 'Telewizor', status: 'cancelled' },
    { at: todayAt(0.25), from: serdar, fromAccount: serdarMain, to: merdan, toAccount: merdanMain, amount: 150_00, comment: 'Karz yzyna', status: 'completed' },
    { at: todayAt(0.4), from: serdar, fromAccount: serdarMain, ...toAkyol, ...atBitarap, amount: 430_00, comment: 'Sowgatlar', status: 'completed' },
    { at: todayAt(0.55), ...fromMerdan, to: akyol, toAccount: akyolSecond, ...atParahat, amount: 245_00, comment: 'Azyk önümleri', status: 'processing' },
    { at: todayAt(0.85), ...fromMerdan, ...toAkyol, ...atBitarap, amount: 86_40, comment: 'Kofe we süýji', status: 'completed' },
  ];
  for (const payment of history) insertPayment(bank, payment);
  // The callback binds the chosen phrase, so the busy shop's logins use the same hash cache.
  if (options.busyShop ?? true) seedBusyShop(bank, (login) => seededHash(login, checkWord));
  // Comes last, so a seeding that throws earlier never reaches the mark.
  bank.markSeeded();
}

/** Empties the store and seeds it again, in one transaction. */
export function reseedBank(bank: Bank, options: SeedOptions = {}): void {
  bank.tx(() => {
    // Must come first, because seedBank only inserts and would add the same logins a second time.
    bank.clear();
    seedBank(bank, options);
  });
}
