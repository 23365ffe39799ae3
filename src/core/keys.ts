/** Every key of the key-value storage and of the protected storage, in one place. */
export const StorageKeys = {
  appConf: 'KavrinPayAppConf',
  sessionConf: 'KavrinPaySessionConf',
  deviceConf: 'KavrinPayDeviceConf',
  userConf: 'KavrinPayUserConf',
  sessionToken: 'KavrinPaySessionToken',
  /** Protected storage: the key that the stored PIN hash is signed with. */
  pinKey: 'KavrinPayPinKey',
  /** Protected storage: the key that the stored count of wrong PINs is signed with, new at every write. */
  triesKey: 'KavrinPayTriesKey',
  language: 'Language',
  lastBlockedTime: 'LastBlockedTime',
  accounts: 'KavrinPayAccounts',
  salespoints: 'KavrinPaySalespoints',
  staff: 'KavrinPayStaff',
  /** The last twenty payments with their date groups, as the last read found them, for an offline start. */
  transactions: 'KavrinPayTransactions',
  lastRefresh: 'KavrinPayLastRefresh',
  seenPayments: 'KavrinPaySeenPayments',
  /** A payment whose commit left and whose outcome the payer has not been shown yet (no secret in it). */
  pendingPayment: 'KavrinPayPendingPayment',
  /** The public half of the passkey that unlocks this phone, with the unlocks it missed in a row (no secret in it). */
  passkey: 'KavrinPayPasskey',
  /** The look the user chose: "auto" (as the phone), "light" or "dark"; kept on the phone across sign-outs. */
  theme: 'KavrinPayTheme',
  /** The name screen or the work-mode selection of a sign-in not yet finished, resumed after the PIN on the next start. */
  signInStep: 'KavrinPaySignInStep',
} as const;

/** Files shared with the home-screen widget in the data directory. */
export const WidgetFiles = {
  config: 'Config.txt',
  qr: 'qr.txt',
  scan: 'scan.txt',
  index: 'index.txt',
} as const;
