import type { RouteRecordRaw } from 'vue-router';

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

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('@/frame/MyLayout.vue'),
    children: screenRoutes,
  },
  { path: '/:pathMatch(.*)*', component: () => import('@/frame/Error404.vue') },
];
