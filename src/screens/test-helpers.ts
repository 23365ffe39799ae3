/**
 * Test support for screen components: a router that accepts every path, a fake of the bank facade
 * whose operations wait until the test answers them, and a clean configuration.
 */
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { Component } from 'vue';
import { $config, resetConfigForTests } from '@/core/config';
import { $kpdata } from '@/api/data';
import { $msg } from '@/messages';
import type { Completion, ErrorRecord, Outcome } from '@/api/types';
import { DESKTOP } from '@/platform/fakes';
import { BANK_PERIOD_CAP, PartGate, readSpan, type PartReply, type PeriodOptions } from '@/api/period';

export interface FakeCall {
  op: string;
  args: unknown[];
  done: Completion<unknown> | undefined;
  settle: (outcome: Outcome<unknown>) => void;
}

const OPERATIONS = {
  session: ['create1', 'create2', 'update'],
  user: ['read', 'update'],
  accounts: ['get'],
  transactions: ['get', 'cancelPayment', 'relabel', 'verifyAccount', 'verifyPayment', 'commitPayment'],
  salespoints: ['get', 'create', 'update', 'delete'],
  staff: ['get', 'create', 'update', 'delete'],
  images: ['uploadUser', 'uploadSalespoint'],
} as const;

/** Every call is recorded; it completes only when the test calls `answer`. */
function buildFakeApi() {
  const calls: FakeCall[] = [];
  const api: Record<string, Record<string, (...args: unknown[]) => Promise<Outcome<unknown>>>> = {};
  for (const [group, names] of Object.entries(OPERATIONS)) {
    api[group] = {};
    for (const name of names) {
      // Like the real operations, the returned promise settles with the outcome once the completion has run.
      api[group][name] = (...args: unknown[]) =>
        new Promise<Outcome<unknown>>((settle) => {
          const last = args[args.length - 1];
          const done = typeof last === 'function' ? (last as Completion<unknown>) : undefined;
          calls.push({ op: `${group}.${name}`, args, done, settle });
        });
    }
  }
  // The period reader is the real one, over the fake `transactions.get`: a test answers each part the reader asks for.
  api.transactions.readPeriod = ((start: string, end: string, options: PeriodOptions = {}) =>
    readSpan(start, end, {
      readPart: async (a, b) => {
        const r = await api.transactions.get(a, b);
        return { error: r.error, list: r.data as PartReply['list'], refId: r.refId };
      },
      cap: BANK_PERIOD_CAP,
      gate: new PartGate(4),
      pause: () => Promise.resolve(),
      onProgress: options.onProgress,
    })) as unknown as (...args: unknown[]) => Promise<Outcome<unknown>>;
  return {
    api,
    calls,
    reset() {
      calls.length = 0;
    },
    ops(): string[] {
      return calls.map((c) => c.op);
    },
    last(op: string): FakeCall {
      const call = [...calls].reverse().find((c) => c.op === op);
      if (!call) throw new Error(`${op} was not called; calls: ${calls.map((c) => c.op).join(', ')}`);
      return call;
    },
    /** Completes the latest call of an operation. */
    async answer(op: string, error: ErrorRecord | null = null, result: unknown = {}, refId: string | null = 'ref-1') {
      const call = this.last(op);
      call.done?.(error, result, refId);
      call.settle({ error, data: result, refId });
      await flushPromises();
    },
  };
}

export const fakeKpApi = buildFakeApi();

/** A router in memory that shows nothing for any path; the tests read where the screen sent the user. */
export async function testRouter(path = '/'): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
  await router.push(path);
  await router.isReady();
  return router;
}

export async function mountScreen<C extends Component>(component: C, options: { path?: string; props?: ComponentMountingOptions<C>['props'] } = {}) {
  const router = await testRouter(options.path ?? '/');
  const wrapper = mount(component, { props: options.props, global: { plugins: [router] }, attachTo: document.body } as ComponentMountingOptions<C>);
  await flushPromises();
  return { wrapper, router };
}

/** A fresh installation in Turkmen, on a desktop, with empty caches. */
export function resetConfig(): void {
  resetConfigForTests();
  $config.user.vocabulary = $msg.vocabularyTMT;
  $config.user.headerTitle = $msg.getHeaderTitle();
  $config.device.platform = { ...DESKTOP };
  $kpdata.accounts.splice(0);
  $kpdata.transactions.splice(0);
  $kpdata.transactionsDates.splice(0);
  $kpdata.transactionsKnown = false;
  $kpdata.salespoints.splice(0);
}

/** The bank minute ("YYYY-MM-DD HH:mm" at UTC+5) a payment started in. */
const bankMinuteOf = (started: unknown) => new Date(Date.parse(String(started)) + 5 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

/**
 * Answers every period read the screen sends, as the bank would from `payments` (given oldest first):
 * those of the span, newest first, at most `cap`; until `done` holds or nothing more is asked.
 */
export async function answerAsBank(payments: readonly { started: unknown }[], done: () => boolean, cap = BANK_PERIOD_CAP): Promise<void> {
  let answered = 0;
  for (let round = 0; round < 100 && !done(); round++) {
    for (const call of fakeKpApi.calls.slice(answered).filter((c) => c.op === 'transactions.get')) {
      const [start, end] = call.args as [string, string];
      const inSpan = payments.filter((t) => bankMinuteOf(t.started) >= start && bankMinuteOf(t.started) <= end).reverse();
      call.done?.(null, inSpan.slice(0, cap), 'ref');
      call.settle({ error: null, data: inSpan.slice(0, cap), refId: 'ref' });
    }
    answered = fakeKpApi.calls.length;
    await flushPromises();
  }
}
