/*
 * Checks that each hand-over schema accepts an intact record carried in the router's history state
 * and that damaged ones are refused. Each case opens a route with the record in its state, reads
 * it back through `routeParam` inside a mounted component, and compares both the value and the
 * warnings queued in the log. The log is reset before each test, so the queue holds that test's
 * warnings alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import { routeParam } from './page';
import { ReceiverHandOver, SalespointHandOver, SuccessHandOver } from './handOver';

const RECEIVER = {
  receiverAccnId: 90,
  receiverAccnNum: '20208934200000020014',
  receiverCustomName: 'Ak Ýol',
  receiverUserId: 2,
  receiverSalpId: '',
  receiverSumCents: 1500,
};
const SUCCESS = {
  receiverAccnId: 90,
  receiverAccnNum: '20208934200000020014',
  receiverCustomName: 'Ak Ýol',
  receiverUserIcon: '',
  receiverUserId: 2,
  receiverSalpId: 1,
  receiverSalespointIcon: '',
  receiverAddress: '',
  salpIcon: '',
  amount: 15,
  comment: '',
  comm: '0.15',
};
const POINT = { id: 3, name: 'Kiosk', address: 'Street 1', avatar: '', qr: 'http://bank/images/q3.png' };

/** What a screen opened with `state` reads of it under `name`. */
async function handed(state: Record<string, unknown>, name: string, schema: Parameters<typeof routeParam>[1]) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
  // The JSON round trip hands over a plain copy and drops keys whose value is undefined, so
  // `receiverAccnNum: undefined` arrives as a missing field.
  await router.push({ path: '/next', state: JSON.parse(JSON.stringify(state)) });
  let read: unknown;
  // `setup` runs synchronously during `mount`, so `read` is filled before the function returns;
  // the comma expression stores the value and still gives Vue a render function.
  mount(defineComponent({ setup: () => ((read = routeParam(name, schema)), () => h('div')) }), { global: { plugins: [router] } });
  return read;
}

const warnings = () => queuedRecords().flatMap((r) => (r.logLabel === 'WARNING' ? [String(r.warn)] : []));

beforeEach(() => {
  resetLoggingForTests();
  installLogging(() => undefined);
});

describe('records handed over in the history state', () => {
  it.each([
    ['the receiver', 'data', ReceiverHandOver, RECEIVER],
    ['the committed payment', 'successPayment', SuccessHandOver, SUCCESS],
    ['the sales point', 'item', SalespointHandOver, POINT],
  ])('%s comes through as it was handed over', async (_name, key, schema, record) => {
    expect(await handed({ [key]: record }, key, schema)).toEqual(record);
    expect(warnings()).toEqual([]);
  });

  it('nothing handed over is no record and no warning', async () => {
    expect(await handed({}, 'data', ReceiverHandOver)).toBeNull();
    expect(warnings()).toEqual([]);
  });

  // Each row breaks one thing, and its last column is what the warning must name. 15.5 is a number
  // but fails the whole-number check; a bare text has no field to name, so '(запись)' takes that
  // place.
  it.each([
    ['a receiver without its account number', 'data', ReceiverHandOver, { ...RECEIVER, receiverAccnNum: undefined }, 'receiverAccnNum'],
    ['an amount of a code that is no whole number of tiyn', 'data', ReceiverHandOver, { ...RECEIVER, receiverSumCents: 15.5 }, 'receiverSumCents'],
    ['a payment whose amount is a text', 'successPayment', SuccessHandOver, { ...SUCCESS, amount: '15' }, 'amount'],
    ['a sales point that is a text', 'item', SalespointHandOver, 'Kiosk', '(запись)'],
  ])('%s is not shown, and a warning names the field', async (_name, key, schema, record, field) => {
    expect(await handed({ [key]: record }, key, schema)).toBeNull();
    expect(warnings()).toEqual([`Запись ${key} в состоянии истории не соответствует ожидаемому формату и не показана: ${field}`]);
  });
});
