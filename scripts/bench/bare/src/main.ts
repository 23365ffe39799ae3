import 'quasar/dist/quasar.css';
import { createApp, nextTick } from 'vue';
import { Quasar } from 'quasar';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import Home from './Home.vue';

const router = createRouter({
  history: createWebHashHistory(''),
  routes: [
    { path: '/', component: Home },
    { path: '/second', component: () => import('./Second.vue') },
  ],
});

createApp(App).use(Quasar).use(router).mount('#q-app');
// The same mark as the application's, once its first screen is on the page.
void router
  .isReady()
  .then(() => nextTick())
  .then(() => performance.mark('kp-first-screen'));
