/*
 * Maps an exact path to what the frame draws around a screen, and declares the routes themselves.
 * The header, title and tone functions are lookups without state, and a path they do not know gets
 * a placeholder, the default title or the plain tone. The screen records tie a path to a lazy
 * import and to an order number in `meta.index`, the kind of number `transitionFor` compares.
 * Paths are repeated as plain strings in these tables and in the lock, so a rename must reach each
 * place that lists them.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { HeaderTitles } from '@/messages';

/** Paths that the frame treats alike. */
export const personalAccountRoute = ['/acc'];
export const footerRoutes = ['/acc', '/transactions', '/transactions/details', '/settings'];
/**
 * `headerLeft` looks here first. A path left out, such as /select or /sendMoney/response, gets the
 * placeholder and so no way back in the header.
 */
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
/**
 * /enter has logout on the left and a spacer on the right; the next list is the mirror image, with
 * the spacer on the left of /settings and logout on the right.
 */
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
  // A ' ' entry is no key of `titles` and is kept as it is: a blank is truthy, so the next line
  // lets it through and /acc shows a blank title. A missing table or an empty text is falsy and
  // ends as the default.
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
  // Kept out of the chain below so that reports joins the filter instead of replacing it: on
  // /transactions type 2 gets reports and filter, type 1 or null the filter alone.
  if (filterButton.includes(path) && (userType === 2 || userType === 3)) out.push('reports');
  // From here exactly one entry is added, the placeholder if nothing else fits, so the result is
  // never empty and holds two entries at most.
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
  // Both sides must be numbers, since a route may carry no index; the typeof test still lets 0,
  // the number of /enter, take part. From /acc (25) to /transactions (30) the slide is from the
  // right, on the way back from the left. Equal numbers, as between /transactions/period and
  // /transactions/reports (35 each), also give the left.
  return typeof toIndex === 'number' && typeof fromIndex === 'number' && toIndex > fromIndex ? 'slide-from-right' : 'slide-from-left';
}

/**
 * Screens inside the frame, each loaded as its own chunk. A route enters this table when its screen is built.
 */
export const screenRoutes: RouteRecordRaw[] = [
  { path: '/', component: () => import('@/screens/signin/kpIndex.vue'), meta: { index: 5 } },
  { path: '/sms', component: () => import('@/screens/signin/kpSMS.vue'), meta: { index: 6 } },
  { path: '/pin', component: () => import('@/screens/signin/kpCreatePin.vue'), meta: { index: 15 } },
  { path: '/name', component: () => import('@/screens/signin/kpName.vue'), meta: { index: 20 } },
  { path: '/select', component: () => import('@/screens/signin/kpSelectUserType.vue'), meta: { index: 21 } },
  { path: '/enter', component: () => import('@/screens/signin/kpEnterPin.vue'), meta: { index: 0 } },
  { path: '/acc', component: () => import('@/screens/accounts/kpPersonalAccount.vue'), meta: { index: 25 } },
  { path: '/transactions', component: () => import('@/screens/accounts/kpTransactions.vue'), meta: { index: 30 } },
  { path: '/transactions/id', component: () => import('@/screens/accounts/kpTransactionDetails.vue'), meta: { index: 100 } },
  { path: '/transactions/details', component: () => import('@/screens/accounts/kpTransactionListDetails.vue'), meta: { index: 40 } },
  { path: '/transactions/cancelPayment', component: () => import('@/screens/accounts/kpCancelPayment.vue'), meta: { index: 105 } },
  { path: '/transactions/period', component: () => import('@/screens/accounts/TransactionSelectPeriod.vue'), meta: { index: 35 } },
  { path: '/password', component: () => import('@/screens/signin/kpRemindPassword.vue'), meta: { index: 10 } },
  { path: '/transactions/reports', component: () => import('@/screens/accounts/Reports.vue'), meta: { index: 35 } },
  { path: '/settings', component: () => import('@/screens/settings/kpSettings.vue'), meta: { index: 40 } },
  { path: '/settings/salepoint/id', component: () => import('@/screens/settings/kpSalepoint.vue'), meta: { index: 45 } },
  { path: '/settings/add_sale_point', component: () => import('@/screens/settings/kpAddSalespoints.vue'), meta: { index: 45 } },
  { path: '/settings/staff/id', component: () => import('@/screens/settings/kpEditStaff.vue'), meta: { index: 45 } },
  { path: '/settings/addStaff', component: () => import('@/screens/settings/kpAddStaff.vue'), meta: { index: 45 } },
  { path: '/generate', component: () => import('@/screens/payments/kpQrGenerator.vue'), meta: { index: 100 } },
  { path: '/scan', component: () => import('@/screens/payments/kpQRScan.vue'), meta: { index: 30 } },
  { path: '/sendMoney/verifyData', component: () => import('@/screens/payments/kpSendMoney.vue'), meta: { index: 12 } },
  { path: '/sendMoney/response', component: () => import('@/screens/payments/kpSendMoneyResponse.vue'), meta: { index: 13 } },
];

/**
 * The child paths start with a slash, so they stand as written instead of being appended to the
 * parent's, and the screens render inside the layout. The catch-all sits beside it, so the 404
 * screen appears without the layout. `lockDecision` recognises that record by the literal text of
 * its path: if only one of the two changed, unknown addresses would be locked like ordinary
 * screens.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('@/frame/MyLayout.vue'),
    children: screenRoutes,
  },
  { path: '/:pathMatch(.*)*', component: () => import('@/frame/Error404.vue') },
];
