// What the frame shows at each path: the header's buttons and title, the tab bar, the colours and the
// slide, as plain data and functions. Kept apart from the route table, which loads the frame's layout,
// so that the layout reads them without importing the table back.
import type { HeaderTitles } from '@/messages';

/** Paths that the frame treats alike. */
export const personalAccountRoute = ['/acc'];
export const footerRoutes = ['/acc', '/transactions', '/transactions/details', '/settings'];
export const backButton = [
  '/password',
  '/sms',
  '/pin',
  '/name',
  '/transactions',
  '/transactions/id',
  '/transactions/details',
  '/transactions/period',
  '/transactions/reports',
  '/transactions/cancelPayment',
  '/scan',
  '/generate',
  '/sendMoney/verifyData',
  '/settings/staff/id',
  '/settings/addStaff',
  '/settings/add_sale_point',
  '/settings/salepoint/id',
];
export const logoutLoginButton = ['/enter'];
export const logoutSettingsButton = ['/settings'];
export const filterButton = ['/transactions'];
export const downloadButton = ['/generate'];
export const downloadTransactionDetailsButton = ['/transactions/id'];

export const defaultTitle = 'Kavrin Pay';

/** Which header title each path shows; every other path shows `defaultTitle`. */
const TITLE_BY_PATH: Record<string, keyof HeaderTitles | ' '> = {
  '/acc': ' ',
  '/generate': ' ',
  '/sendMoney/verifyData': 'payForPurchase',
  '/transactions': 'payments',
  '/transactions/id': 'receiptOfFunds',
  '/transactions/details': 'receiptOfFunds',
  '/transactions/period': 'selectPaymentPeriod',
  '/transactions/reports': 'selectReportsPeriod',
  '/transactions/cancelPayment': 'cancelPayment',
  '/settings': 'settings',
  '/settings/addStaff': 'staff',
  '/settings/staff/id': 'staff',
  '/settings/add_sale_point': 'salespoint',
  '/settings/salepoint/id': 'salespoint',
};

export function headerTitleFor(path: string, titles: HeaderTitles | null | undefined): string {
  const key = TITLE_BY_PATH[path];
  if (key === undefined) return defaultTitle;
  const value = key === ' ' ? ' ' : (titles?.[key as keyof HeaderTitles] as string | undefined);
  return value ? value : defaultTitle;
}

export type HeaderLeft = 'back' | 'logout' | 'logoutSpacer' | 'placeholder';
export type HeaderRight = 'reports' | 'share' | 'receipt' | 'filter' | 'logoutSpacer' | 'logout' | 'placeholder';

export function headerLeft(path: string): HeaderLeft {
  if (backButton.includes(path)) return 'back';
  if (logoutLoginButton.includes(path)) return 'logout';
  if (logoutSettingsButton.includes(path)) return 'logoutSpacer';
  return 'placeholder';
}

export function headerRight(path: string, userType: number | null | undefined): HeaderRight[] {
  const out: HeaderRight[] = [];
  if (filterButton.includes(path) && (userType === 2 || userType === 3)) out.push('reports');
  if (downloadButton.includes(path)) out.push('share');
  else if (downloadTransactionDetailsButton.includes(path)) out.push('receipt');
  else if (filterButton.includes(path)) out.push('filter');
  else if (logoutLoginButton.includes(path)) out.push('logoutSpacer');
  else if (logoutSettingsButton.includes(path)) out.push('logout');
  else out.push('placeholder');
  return out;
}

/** The kind of screen, which colours the header and the page: taking a payment is green, paying is red. */
export function screenTone(path: string): 'receive' | 'pay' | 'plain' {
  if (path === '/generate') return 'receive';
  if (path === '/scan' || path === '/sendMoney/verifyData') return 'pay';
  return 'plain';
}

/** The incoming screen slides in from the right when its order number is higher, else from the left. */
export function transitionFor(toIndex: unknown, fromIndex: unknown): 'slide-from-right' | 'slide-from-left' {
  return typeof toIndex === 'number' && typeof fromIndex === 'number' && toIndex > fromIndex ? 'slide-from-right' : 'slide-from-left';
}
