import 'quasar/dist/quasar.css';
import { createApp } from 'vue';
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
