import { $log } from '@/log/log';
import { errorRecord } from './request';
import { failure } from './call';
import type { Outcome } from './types';

type Groups = typeof import('./groups');

let loading: Promise<Groups> | null = null;
let loaded: Groups | null = null;

/** The signed-in endpoint groups, fetched once; every caller shares the same load. */
export function loadGroups(): Promise<Groups> {
  loading ??= import('./groups')
    .then((groups) => (loaded = groups))
    .catch((e: unknown) => {
      // A failed fetch (the network gone for a moment) must not stick: the next call tries again.
      loading = null;
      throw e;
    });
  return loading;
}

type Operation = (...args: unknown[]) => Promise<Outcome<unknown>>;

/**
 * An operation of a lazily loaded group under its own signature. Calls made before the group's
 * chunk arrived wait for it, in the order they were made. When that chunk cannot be fetched the bank
 * cannot be reached either, so the call ends with "E_ConnectError", as a request that gets no reply.
 */
export function later<G extends keyof Groups, K extends keyof Groups[G]>(group: G, name: K): Groups[G][K] {
  const op = (groups: Groups) => groups[group][name] as Operation;
  // Once loaded, the call is as direct as a static import: the request leaves before this returns.
  const call = (...args: unknown[]) => (loaded ? op(loaded)(...args) : firstCall(args));
  const firstCall = async (args: unknown[]): Promise<Outcome<unknown>> => {
    let groups: Groups;
    try {
      groups = await loadGroups();
    } catch (e) {
      $log.error(`Не удалось загрузить модуль API для вызова ${String(group)}.${String(name)}`, e);
      return failure(errorRecord('E_ConnectError'));
    }
    return op(groups)(...args);
  };
  return call as Groups[G][K];
}
