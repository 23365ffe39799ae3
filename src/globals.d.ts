/*
 * Types the application's `$` globals on Vue component instances and in templates, and allows
 * routes an optional numeric `index` in their meta.
 */
import type { $config } from '@/core/config';
import type { $log } from '@/log/log';
import type { $msg } from '@/messages';
import type { $kpapi, $kpdata } from '@/api';

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: typeof $config;
    $log: typeof $log;
    $msg: typeof $msg;
    $kpapi: typeof $kpapi;
    $kpdata: typeof $kpdata;
  }
}

declare module 'vue-router' {
  interface RouteMeta {
    index?: number;
  }
}

export {};
