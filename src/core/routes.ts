import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import type { WorkMode } from './frameRules';

const CUSTOMER: readonly WorkMode[] = [1];
const COMPANY: readonly WorkMode[] = [2];
/** Those who take payments and close shifts. */
const RECEIVERS: readonly WorkMode[] = [2, 3];
/** Those who receive payments into an account of their own and may cancel them: cashiers may not. */
const ACCOUNT_HOLDERS: readonly WorkMode[] = [1, 2];

/**
 * The frame and the login screen. Every start shows the frame, and a fresh start the login screen, so
 * they travel in the entry chunk: the entry (`src/main.ts`) hands them in, and a fresh start then loads
 * one script file. Everything else in the table is fetched as a chunk of its own when it is reached.
 */
export interface EntryScreens {
  frame: RouteComponent;
  login: RouteComponent;
}

/**
 * Screens inside the frame, each loaded as its own chunk but the login screen, with what each one is.
 * A route enters this table when its screen is built.
 */
export const screenRoutes = (login: RouteComponent): RouteRecordRaw[] => [
  {
    path: '/',
    component: login,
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
    path: '/transactions/insights',
    component: () => import('@/screens/accounts/kpTakings.vue'),
    meta: { index: 35, title: 'takings', left: 'back', access: { modes: RECEIVERS } },
  },
  {
    path: '/settings',
    component: () => import('@/screens/settings/kpSettings.vue'),
    meta: { index: 40, title: 'settings', left: 'logoutSpacer', right: 'logout', tabBar: true },
  },
  {
    path: '/settings/salepoint/id',
    component: () => import('@/screens/settings/kpSalespoint.vue'),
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

export const appRoutes = ({ frame, login }: EntryScreens): RouteRecordRaw[] => [
  { path: '/', component: frame, children: screenRoutes(login) },
  { path: '/:pathMatch(.*)*', component: () => import('@/frame/Error404.vue') },
];
