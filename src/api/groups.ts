/**
 * The endpoint groups that only a signed-in user needs. They travel in one chunk of their own, loaded
 * on first use, so the login screen carries the session group alone.
 */
export * as user from './user';
export * as accounts from './accounts';
export * as transactions from './transactions';
export * as salespoints from './salespoints';
export * as staff from './staff';
export * as period from './period';
