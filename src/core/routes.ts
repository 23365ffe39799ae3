import type { RouteMeta, RouteRecordRaw } from 'vue-router';
import type { HeaderTitleKey, HeaderTitles } from '@/messages';

/** A work mode: 1 private customer, 2 company, 3 cashier. */
export type WorkMode = 1 | 2 | 3;

export type HeaderLeft = 'back' | 'logout' | 'logoutSpacer' | 'placeholder';
export type HeaderRight = 'reports' | 'share' | 'receipt' | 'filter' | 'logoutSpacer' | 'logout' | 'placeholder';

/** Who may see a screen, read by the one lock guard (`lock.ts`). Absent flags mean no. */
export interface RouteAccess {
  /** Shows without a session. */
  noSession?: true;
  /** Shows to a session whose PIN was never set. */
  noPin?: true;
  /** Shows while the application is locked. */
  locked?: true;
  /**
   * A screen of the sign-in: "start" (login, SMS code) or "step" (those after the SMS code). An unlocked
   * user reaches them only while a sign-in is under way.
   */
  signIn?: 'start' | 'step';
  /** The work modes whose user may open the screen; every other mode is sent home. Absent: every mode. */
  modes?: readonly WorkMode[];
}

declare module 'vue-router' {
  interface RouteMeta {
    /** Order number: the incoming screen slides in from the right when its number is higher. */
    index?: number;
    /** Header title: a key of the header-title table, or " " for a title that looks empty; absent, "Kavrin Pay". */
    title?: HeaderTitleKey | ' ';
    /** The header's left element; absent, an empty placeholder. */
    left?: Exclude<HeaderLeft, 'placeholder'>;
    /** The header's right element; absent, an empty placeholder. */
    right?: Exclude<HeaderRight, 'reports' | 'placeholder'>;
    /** A reports button before the right element, for a company or a cashier. */
    reports?: true;
    /** The colour of header and page: green while taking a payment, red while paying; absent, plain. */
    tone?: 'receive' | 'pay';
    /** The home screen: no header, but the swipe control. */
    home?: true;
    /** The tab bar shows. */
    tabBar?: true;
    /** The screen shows cached lists, so it says how old they are while the bank cannot be reached. */
    offlineLine?: true;
    /** The screen covers the whole page on its own: the way to it and from it slides nothing. */
    fullPage?: true;
    access?: RouteAccess;
  }
}

export const defaultTitle = 'Kavrin Pay';

export function headerTitleFor(meta: RouteMeta, titles: HeaderTitles | null | undefined): string {
  if (meta.title === undefined) return defaultTitle;
  const value = meta.title === ' ' ? ' ' : titles?.[meta.title];
  return value ? value : defaultTitle;
}

export function headerLeft(meta: RouteMeta): HeaderLeft {
  return meta.left ?? 'placeholder';
}

export function headerRight(meta: RouteMeta, userType: number | null | undefined): HeaderRight[] {
  const reports: HeaderRight[] = meta.reports && (userType === 2 || userType === 3) ? ['reports'] : [];
  return [...reports, meta.right ?? 'placeholder'];
}

/** The kind of screen, which colours the header and the page: taking a payment is green, paying is red. */
export function screenTone(meta: RouteMeta): 'receive' | 'pay' | 'plain' {
  return meta.tone ?? 'plain';
}

/** The incoming screen slides in from the right when its order number is higher, else from the left. */
export function transitionFor(toIndex: unknown, fromIndex: unknown): 'slide-from-right' | 'slide-from-left' {
  return typeof toIndex === 'number' && typeof fromIndex === 'number' && toIndex > fromIndex ? 'slide-from-right' : 'slide-from-left';
}

const CUSTOMER: readonly WorkMode[] = [1];
const COMPANY: readonly WorkMode[] = [2];
/** Those who take payments and close shifts. */
const RECEIVERS: readonly WorkMode[] = [2, 3];
/** Those who receive payments into an account of their own and may cancel them: cashiers may not. */
const ACCOUNT_HOLDERS: readonly WorkMode[] = [1, 2];

/**
 * Screens inside the frame, each loaded as its own chunk, with what each one is. A route enters this
 * table when its screen is built.
 */
export const screenRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('@/screens/signin/kpIndex.vue'),
    meta: { index: 5, access: { noSession: true, noPin: true, signIn: 'start' } },
  },
  {
    path: '/sms',
    component: () => import('@/screens/signin/kpSMS.vue'),
    meta: { index: 6, left: 'back', access: { noSession: true, noPin: true, signIn: 'start' } },
  },
  { path: '/pin', component: () => import('@/screens/signin/kpCreatePin.vue'), meta: { index: 15, left: 'back', access: { noPin: true, signIn: 'step' } } },
  { path: '/name', component: () => import('@/screens/signin/kpName.vue'), meta: { index: 20, left: 'back', access: { signIn: 'step' } } },
  { path: '/select', component: () => import('@/screens/signin/kpSelectUserType.vue'), meta: { index: 21, access: { signIn: 'step' } } },
  {
    path: '/enter',
    component: () => import('@/screens/signin/kpEnterPin.vue'),
    meta: { index: 0, left: 'logout', right: 'logoutSpacer', access: { noSession: true, locked: true } },
  },
  // Shown without a session too: the home screen sends to the login screen itself, with its own log lines.
  {
    path: '/acc',
    component: () => import('@/screens/accounts/kpPersonalAccount.vue'),
    meta: { index: 25, title: ' ', home: true, tabBar: true, offlineLine: true, access: { noSession: true } },
  },
  {
    path: '/transactions',
    component: () => import('@/screens/accounts/kpTransactions.vue'),
    meta: { index: 30, title: 'payments', left: 'back', right: 'filter', reports: true, tabBar: true, offlineLine: true },
  },
  {
    path: '/transactions/id',
    component: () => import('@/screens/accounts/kpTransactionDetails.vue'),
    meta: { index: 100, title: 'receiptOfFunds', left: 'back', right: 'receipt' },
  },
  {
    path: '/transactions/details',
    component: () => import('@/screens/accounts/kpTransactionListDetails.vue'),
    meta: { index: 40, title: 'receiptOfFunds', left: 'back', tabBar: true, offlineLine: true },
  },
  {
    path: '/transactions/cancelPayment',
    component: () => import('@/screens/accounts/kpCancelPayment.vue'),
    meta: { index: 105, title: 'cancelPayment', left: 'back', access: { modes: ACCOUNT_HOLDERS } },
  },
  {
    path: '/transactions/period',
    component: () => import('@/screens/accounts/TransactionSelectPeriod.vue'),
    meta: { index: 35, title: 'selectPaymentPeriod', left: 'back' },
  },
  {
    path: '/password',
    component: () => import('@/screens/signin/kpRemindPassword.vue'),
    meta: { index: 10, left: 'back', access: { noSession: true, noPin: true, locked: true } },
  },
  {
    path: '/transactions/reports',
    component: () => import('@/screens/accounts/Reports.vue'),
    meta: { index: 35, title: 'selectReportsPeriod', left: 'back', access: { modes: RECEIVERS } },
  },
  {
    path: '/settings',
    component: () => import('@/screens/settings/kpSettings.vue'),
    meta: { index: 40, title: 'settings', left: 'logoutSpacer', right: 'logout', tabBar: true },
  },
  {
    path: '/settings/salepoint/id',
    component: () => import('@/screens/settings/kpSalepoint.vue'),
    meta: { index: 45, title: 'salespoint', left: 'back', access: { modes: COMPANY } },
  },
  {
    path: '/settings/add_sale_point',
    component: () => import('@/screens/settings/kpAddSalespoints.vue'),
    meta: { index: 45, title: 'salespoint', left: 'back', access: { modes: COMPANY } },
  },
  {
    path: '/settings/staff/id',
    component: () => import('@/screens/settings/kpEditStaff.vue'),
    meta: { index: 45, title: 'staff', left: 'back', access: { modes: COMPANY } },
  },
  {
    path: '/settings/addStaff',
    component: () => import('@/screens/settings/kpAddStaff.vue'),
    meta: { index: 45, title: 'staff', left: 'back', access: { modes: COMPANY } },
  },
  // Every mode takes payments; only a private customer pays.
  {
    path: '/generate',
    component: () => import('@/screens/payments/kpQrGenerator.vue'),
    meta: { index: 100, title: ' ', left: 'back', right: 'share', tone: 'receive' },
  },
  {
    path: '/scan',
    component: () => import('@/screens/payments/kpQRScan.vue'),
    meta: { index: 30, left: 'back', tone: 'pay', fullPage: true, access: { modes: CUSTOMER } },
  },
  {
    path: '/sendMoney/verifyData',
    component: () => import('@/screens/payments/kpSendMoney.vue'),
    meta: { index: 12, title: 'payForPurchase', left: 'back', tone: 'pay', access: { modes: CUSTOMER } },
  },
  {
    path: '/sendMoney/response',
    component: () => import('@/screens/payments/kpSendMoneyResponse.vue'),
    meta: { index: 13, access: { modes: CUSTOMER } },
  },
];

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('@/frame/MyLayout.vue'),
    children: screenRoutes,
  },
  { path: '/:pathMatch(.*)*', component: () => import('@/frame/Error404.vue') },
];
