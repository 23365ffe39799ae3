import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { $kpdata } from '@/api/data';
import { platform } from '@/platform';
import { fakeKpApi, resetConfig } from '../test-helpers';
import PaymentOutcomeLine from './PaymentOutcomeLine.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const record = (status: string, id = 77) => ({ id, status, sum: 1500, commission: 15, started: new Date().toISOString(), senderuserid: 1 });

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  $config.session.isSessionValid = true;
  $config.session.userId = 1;
});

function remember(fields: Record<string, unknown> = {}) {
  platform.storage.setJson(StorageKeys.pendingPayment, {
    id: 77,
    userId: 1,
    apiBaseUrl: $config.app.apiBaseUrl,
    amount: 1500,
    receiverName: 'Ak Ýol',
    sentAt: Date.now() - 30_000,
    ...fields,
  });
}

async function shown() {
  const wrapper = mount(PaymentOutcomeLine);
  await flushPromises();
  return wrapper;
}
const line = (w: Awaited<ReturnType<typeof shown>>) => (w.find('.kp-outcome-home').exists() ? w.get('.kp-outcome-home').text() : null);

describe('the home screen tells the outcome of a commit the payer did not see end', () => {
  it.each([
    ['completed', 'Soňky töleg geçirildi: 1 500.00 TMT, Ak Ýol.'],
    ['stopped', 'Soňky töleg (1 500.00 TMT) geçirilmedi: hasabyňyzdan hiç zat alynmady.'],
    ['cancelled', 'Soňky töleg (1 500.00 TMT) geçirilmedi: hasabyňyzdan hiç zat alynmady.'],
  ])('the recent payments show it %s: the line, once', async (status, text) => {
    remember();
    $kpdata.transactions.splice(0, 0, record(status) as never);
    expect(line(await shown())).toBe(text);
    expect(platform.storage.getJson(StorageKeys.pendingPayment)).toBeNull();
    expect(line(await shown())).toBeNull();
  });

  it('still waiting at the bank: no line until the refresh shows it settled', async () => {
    remember();
    $kpdata.transactions.splice(0, 0, record('processing') as never);
    const wrapper = await shown();
    expect(line(wrapper)).toBeNull();
    $kpdata.transactions.splice(0, 1, record('completed') as never);
    await flushPromises();
    expect(line(wrapper)).toBe('Soňky töleg geçirildi: 1 500.00 TMT, Ak Ýol.');
  });

  it('past the recent payments: found by its own look-up in the period around it', async () => {
    remember();
    const wrapper = await shown();
    await fakeKpApi.answer('transactions.get', null, [record('completed', 76)]);
    expect(fakeKpApi.last('transactions.get').args[0]).not.toBe('');
    await fakeKpApi.answer('transactions.get', null, [record('completed')]);
    expect(line(wrapper)).toBe('Soňky töleg geçirildi: 1 500.00 TMT, Ak Ýol.');
  });

  it.each([
    ['another profile', { userId: 2 }],
    ['another bank', { apiBaseUrl: 'http://elsewhere/rest/v1' }],
  ])("a payment of %s is not this user's to hear of", async (_name, fields) => {
    remember(fields);
    $kpdata.transactions.splice(0, 0, record('completed') as never);
    expect(line(await shown())).toBeNull();
    expect(fakeKpApi.ops()).toEqual([]);
  });

  it('a record older than a day is dropped unseen', async () => {
    remember({ sentAt: Date.now() - 25 * 60 * 60 * 1000 });
    $kpdata.transactions.splice(0, 0, record('completed') as never);
    expect(line(await shown())).toBeNull();
    expect(platform.storage.getJson(StorageKeys.pendingPayment)).toBeNull();
  });
});
