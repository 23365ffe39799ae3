import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { QSelect } from 'quasar';
import { $config } from '@/core/config';
import { $kpdata } from '@/api/data';
import { relabel } from '@/api/transactions';
import type { DecoratedTransaction, Salespoint, StaffMember, UserProfile } from '@/api/types';
import { platform, usePlatform } from '@/platform';
import { DESKTOP, PHONE_ANDROID, PHONE_IOS, fakeAlbum, fakeBiometrics } from '@/platform/fakes';
import { StorageKeys } from '@/core/keys';
import type { AlbumResult } from '@/platform/albumTypes';
import { checkSourceFile, fitWithin, MAX_SOURCE_BYTES } from '@/platform/picturePrep';
import type { memoryFiles } from '@/platform/files';
import { fakeKpApi, mountScreen, resetConfig } from '../test-helpers';
import kpSettings from './kpSettings.vue';
import kpEditStaff from './kpEditStaff.vue';
import kpAddStaff from './kpAddStaff.vue';
import kpSalespoint from './kpSalespoint.vue';
import kpAddSalespoints from './kpAddSalespoints.vue';
import { vocabularyRus } from '@/messages/russian';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const profile = (userId: number, userType: 1 | 2 | 3, userName: string): UserProfile => ({ userId, userType, userName, userCustomName: '', userIcon: '' });
const point = (id: number, name: string): Salespoint => ({
  id,
  name,
  address: `${name} köçesi`,
  accountid: 7,
  qr: '',
  icon: null,
  avatar: '',
  isdefault: id === 1,
});
const cashier = (orgsalespoints: string, status = 'active'): StaffMember => ({
  id: 31,
  name: 'Jeren',
  login: '99361000003',
  status,
  orgsalespoints,
  icon: null,
  avatar: '',
});

function signedIn(userType: 1 | 2 | 3, flags = DESKTOP, profiles: UserProfile[] = [profile(1, userType, 'Bir')]) {
  $config.session.isSessionValid = true;
  $config.session.isAppLocked = false;
  $config.session.userId = profiles[0].userId;
  $config.user.userType = userType;
  $config.user.usersArr = profiles;
  $config.device.platform = { ...flags };
}

/** A PIN was set at the sign-in: its key is what signs the passkey record the biometric toggle keeps. */
const pinKeyMade = () => platform.secure.newHmacKey(StorageKeys.pinKey);

/** Opens a management screen the way the settings lists do: the record in the history state. */
function handOver(item: unknown) {
  history.replaceState({ item: JSON.parse(JSON.stringify(item)) }, '');
}

function useAlbum(...results: AlbumResult[]) {
  const album = fakeAlbum(results);
  platform.album = album;
  return album;
}

/** The screen's own red lines, not the hints under its fields. */
const errorLine = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.kp-error-line')
    .map((e) => e.text())
    .filter(Boolean);

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  $kpdata.staff.splice(0);
  history.replaceState(null, '');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('settings screen: sections by work mode and platform', () => {
  const twoProfiles = [profile(1, 1, 'Serdar'), profile(2, 2, 'Nur Hyzmat')];
  it.each([
    {
      name: 'a company with two profiles on Android: every section',
      userType: 2 as const,
      flags: PHONE_ANDROID,
      profiles: twoProfiles.slice().reverse(),
      picture: true,
      captions: ['Satyn alyjy', 'Satuw nokatlary', 'Işgärler', 'Dil', 'Görnüş', 'Wijet', 'Identifikasiýa', 'Habarnamalar'],
    },
    {
      name: 'a private customer with one profile on iOS: no lists, no work mode, the biometric section',
      userType: 1 as const,
      flags: PHONE_IOS,
      profiles: [profile(1, 1, 'Serdar')],
      picture: true,
      captions: ['Dil', 'Görnüş', 'Identifikasiýa', 'Habarnamalar'],
    },
    {
      name: 'a cashier on a desktop: neither picture nor name, the language and the biometric row',
      userType: 3 as const,
      flags: DESKTOP,
      profiles: [profile(3, 3, 'Jeren')],
      picture: false,
      captions: ['Dil', 'Görnüş', 'Identifikasiýa', 'Habarnamalar'],
    },
    {
      name: 'a private customer in an Android browser, where no home-screen widget reads the file: no widget section',
      userType: 1 as const,
      flags: PHONE_ANDROID,
      profiles: [profile(1, 1, 'Serdar')],
      picture: true,
      captions: ['Dil', 'Görnüş', 'Identifikasiýa', 'Habarnamalar'],
      widget: false,
    },
  ])('$name', async ({ userType, flags, profiles, picture, captions, widget = true }) => {
    signedIn(userType, flags, profiles);
    usePlatform({ widget: { present: widget } });
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    expect(wrapper.findAll('.kp-settings-caption').map((c) => c.text())).toEqual(captions);
    expect(wrapper.find('.kp-settings-profile').exists()).toBe(picture);
    // The album button is there on phones only.
    expect(wrapper.find('.kp-picture-edit').exists()).toBe(picture && !!flags.mobile);
  });

  it('shows a blocked cashier dimmed with the blocked mark, an active one plainly', async () => {
    signedIn(2);
    $kpdata.staff.push({ ...cashier('[1]'), id: 31, name: 'Jeren' }, { ...cashier('[1]', 'blocked'), id: 32, name: 'Aýna' });
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    const rows = wrapper.findAll('.kp-staff-entry');
    expect(rows.map((r) => [r.text(), r.find('.kp-manage-picture--blocked').exists(), r.find('[aria-label="Bloklanan"]').exists()])).toEqual([
      ['Jeren99361000003', false, false],
      ['Aýna99361000003', true, true],
    ]);
  });
});

describe('settings screen: widget and biometric toggles', () => {
  // The file's writer is fetched at its first use.
  const settled = async () => {
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
  };

  it('the widget toggles are saved and rewrite the widget file; the biometric toggle is saved with the session', async () => {
    signedIn(2, PHONE_ANDROID);
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    const [dark, balance] = wrapper.findAll('[role="switch"]');
    await dark.trigger('click');
    await settled();
    expect(JSON.parse(String((platform.files as ReturnType<typeof memoryFiles>).files.get('Config.txt')))).toMatchObject({
      WidgetDarkStyle: true,
      ShowBalance: false,
    });
    await balance.trigger('click');
    await settled();
    expect(JSON.parse(String((platform.files as ReturnType<typeof memoryFiles>).files.get('Config.txt')))).toMatchObject({
      WidgetDarkStyle: true,
      ShowBalance: true,
    });
    expect(platform.storage.getJson('KavrinPayUserConf')).toMatchObject({ widgetDarkStyle: true, widgetShowBalance: true });
    wrapper.unmount();

    signedIn(1, PHONE_IOS);
    await pinKeyMade();
    usePlatform({ biometrics: fakeBiometrics() });
    const ios = await mountScreen(kpSettings, { path: '/settings' });
    await flushPromises();
    await ios.wrapper.get('[role="switch"]').trigger('click');
    // The record is written once its signature is made.
    await vi.waitFor(() => expect(platform.storage.getJson('KavrinPaySessionConf')).toMatchObject({ faceTouchIdEnabled: true }));
    expect($config.session.faceTouchIdEnabled).toBe(true);
  });
});

describe('settings screen: the biometric row', () => {
  /** The settings of a private customer on a phone whose biometric service answers as given. */
  async function mountWith(opts: Parameters<typeof fakeBiometrics>[0]) {
    signedIn(1, PHONE_ANDROID);
    await pinKeyMade();
    usePlatform({ biometrics: fakeBiometrics(opts) });
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    await flushPromises();
    const row = () => wrapper.findAll('.kp-settings-row').find((r) => r.text().includes('Face/TouchID'))!;
    return { wrapper, row, toggle: () => row().get('[role="switch"]') };
  }

  it.each([
    // phone, what the row says, the toggle can be switched
    [{ available: true }, '', true],
    [{ hostName: true }, 'programmany öz salgysy bilen açyň (meselem, http://localhost:8080)', false],
    [{ available: false }, 'Bu enjamda barmak yzy ýa-da ýüz bilen açmak ýok', false],
  ] as const)('on a phone %o it says "%s" and can be switched: %s', async (opts, caption, enabled) => {
    const { row, toggle } = await mountWith(opts);
    expect(row().find('.kp-settings-row-caption').exists() ? row().get('.kp-settings-row-caption').text() : '').toContain(caption);
    expect(toggle().attributes('aria-disabled') !== 'true').toBe(enabled);
  });

  it('a refused prompt leaves the setting off with a line that says so; switching off forgets the key', async () => {
    const { wrapper, toggle } = await mountWith({ enrolls: false });
    await toggle().trigger('click');
    await flushPromises();
    expect($config.session.faceTouchIdEnabled).toBe(false);
    expect(toggle().attributes('aria-checked')).toBe('false');
    expect(wrapper.text()).toContain('Barmak yzy ýa-da ýüz bilen açmagy birikdirip bolmady');

    usePlatform({ biometrics: fakeBiometrics() });
    await toggle().trigger('click');
    await vi.waitFor(() => expect($config.session.faceTouchIdEnabled).toBe(true));
    expect(platform.storage.getJson(StorageKeys.passkey)).not.toBeNull();
    await toggle().trigger('click');
    await flushPromises();
    expect($config.session.faceTouchIdEnabled).toBe(false);
    expect(platform.storage.getJson(StorageKeys.passkey)).toBeNull();
  });
});

describe('settings screen: name and picture', () => {
  it.each([
    { typed: '', sent: null, hint: 'Adyňyzy görkeziň' },
    { typed: '   ', sent: null, hint: 'Adyňyzy görkeziň' },
    { typed: 'ý'.repeat(500), sent: null, hint: 'Tekst gaty uzyn' },
    { typed: '  <b>Ak Ýol</b>  ', sent: '<b>Ak Ýol</b>', hint: '' },
    // Invisible marks of a pasted name: the bank refuses them, and nobody could find them in the field.
    { typed: '\u200EAk\u200B \u202EÝol\u202C', sent: 'Ak Ýol', hint: '' },
    // Nothing to read: the bank refuses a name without a letter or digit.
    { typed: ' -- ★ ', sent: null, hint: 'Iň bolmanda bir harp ýa-da san ýazyň' },
  ])('the name $typed.length characters long: sent as $sent', async ({ typed, sent, hint }) => {
    signedIn(1);
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    await wrapper.get('.kp-settings-name input').setValue(typed);
    await wrapper.get('.kp-settings-name').trigger('submit');
    expect(fakeKpApi.calls.filter((c) => c.op === 'user.update').map((c) => c.args[0])).toEqual(sent === null ? [] : [sent]);
    expect(wrapper.get('.kp-settings-profile').text()).toBe(hint);
  });

  it('two quick Go keys on the name send one request', async () => {
    signedIn(1);
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    await wrapper.get('.kp-settings-name input').setValue('Aman');
    await wrapper.get('.kp-settings-name').trigger('submit');
    await wrapper.get('.kp-settings-name').trigger('submit');
    expect(fakeKpApi.ops().filter((op) => op === 'user.update')).toHaveLength(1);
    await fakeKpApi.answer('user.update');
    await wrapper.get('.kp-settings-name').trigger('submit');
    expect(fakeKpApi.ops().filter((op) => op === 'user.update')).toHaveLength(2);
  });

  it.each([
    { result: { status: 'refused', fault: 'notImage' } as AlbumResult, shown: 'Saýlanan faýl surat däl' },
    { result: { status: 'refused', fault: 'empty' } as AlbumResult, shown: 'Saýlanan faýl boş' },
    { result: { status: 'refused', fault: 'tooLarge' } as AlbumResult, shown: 'Surat gaty uly' },
    { result: { status: 'cancelled' } as AlbumResult, shown: '' },
    { result: { status: 'failed', error: new Error('camera') } as AlbumResult, shown: '' },
  ])('a picture the album answers with $result.status $result.fault: "$shown", nothing sent', async ({ result, shown }) => {
    signedIn(1, PHONE_ANDROID);
    useAlbum(result);
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    await wrapper.get('.kp-picture-edit').trigger('click');
    await flushPromises();
    expect(fakeKpApi.ops()).not.toContain('images.uploadUser');
    expect(errorLine(wrapper)).toEqual(shown ? [shown] : []);
    // The spinner is over and the album can be opened again.
    expect(wrapper.get('.kp-picture-edit').attributes('disabled')).toBeUndefined();
  });

  it("an upload refused by the bank is shown again in the language switched to, and the payments' labels follow", async () => {
    signedIn(1, PHONE_ANDROID);
    useAlbum({ status: 'picked', image: 'AAAA' });
    const { wrapper } = await mountScreen(kpSettings, { path: '/settings' });
    await wrapper.get('.kp-picture-edit').trigger('click');
    await flushPromises();
    expect(fakeKpApi.last('images.uploadUser').args[0]).toBe('AAAA');
    await fakeKpApi.answer('images.uploadUser', { code: 'E_ImageError', message: 'Şekili saklamakda ýalňyşlyk' });
    expect(errorLine(wrapper)).toEqual(['Şekili saklamakda ýalňyşlyk']);

    wrapper.getComponent(QSelect).vm.$emit('update:modelValue', 'RUS');
    await flushPromises();
    expect(errorLine(wrapper)).toEqual(['Ошибка: Ошибка при сохранении изображения']);
    expect(fakeKpApi.ops()).toContain('transactions.relabel');
    expect($config.user).toMatchObject({ language: 'RUS', vocabulary: vocabularyRus, headerTitle: { settings: 'Настройки' } });
    expect(platform.storage.getText('Language')).toBe('RUS');
  });
});

describe('relabelling the cached payments', () => {
  it('gives today and yesterday the words of the current language and leaves older days as dates', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00+05:00'), toFake: ['Date'] });
    try {
      const at = (started: string) => ({ started, datelabel: 'old', startedDate: '' }) as unknown as DecoratedTransaction;
      $kpdata.transactions.splice(
        0,
        $kpdata.transactions.length,
        at('2026-12-23T09:15:00+05:00'),
        at('2026-12-22T18:05:00+05:00'),
        at('2026-12-01T08:00:00+05:00'),
      );
      $kpdata.transactionsDates.splice(
        0,
        $kpdata.transactionsDates.length,
        ...['23.12.2026', '22.12.2026', '01.12.2026'].map((d) => ({ startedDate: d, startedDateLabel: 'old' })),
      );
      await $config.setLanguage('RUS');
      relabel();
      expect($kpdata.transactions.map((t) => t.datelabel)).toEqual(['Сегодня 09:15', 'Вчера 18:05', '01.12.2026 08:00']);
      expect($kpdata.transactionsDates.map((g) => g.startedDateLabel)).toEqual(['Сегодня', 'Вчера', '01.12.2026']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('staff screens', () => {
  beforeEach(() => {
    signedIn(2);
    $kpdata.salespoints.push(point(1, 'Bitarap'), point(2, 'Parahat'));
  });

  const toggle = (wrapper: VueWrapper, n: number) => wrapper.findAll('.kp-salespoint-toggle [role="switch"]')[n];
  const isOn = (wrapper: VueWrapper) => wrapper.findAll('.kp-salespoint-toggle [role="switch"]').map((s) => s.attributes('aria-checked'));

  it('refuses to take away the last sales point with "Söwda nokadyny saýlaň" and sends the next real change', async () => {
    handOver(cashier('[1]'));
    const { wrapper } = await mountScreen(kpEditStaff, { path: '/settings/staff/id' });
    expect(isOn(wrapper)).toEqual(['true', 'false']);
    await toggle(wrapper, 0).trigger('click');
    await flushPromises();
    expect(fakeKpApi.ops()).not.toContain('staff.update');
    expect(errorLine(wrapper)).toEqual(['Söwda nokadyny saýlaň']);
    expect(isOn(wrapper)).toEqual(['true', 'false']);

    await toggle(wrapper, 1).trigger('click');
    await flushPromises();
    const update = fakeKpApi.last('staff.update');
    // id, no login, name, roles, no code phrase, status, the sales points
    expect(update.args.slice(0, 7)).toEqual([31, null, 'Jeren', ['cashier'], '', 'active', [1, 2]]);
    expect(errorLine(wrapper)).toEqual([]);
  });

  it('blocks with status "blocked" and no code phrase, once however quickly it is tapped twice; the row changes only when the bank confirms', async () => {
    handOver(cashier('[2]'));
    const { wrapper, router } = await mountScreen(kpEditStaff, { path: '/settings/staff/id' });
    const status = wrapper.findAll('.kp-salespoint-entry-row')[0];
    expect(status.text()).toBe('Ulanyjyny bloga salmak');
    await status.trigger('click');
    await status.trigger('click');
    expect(fakeKpApi.calls.filter((c) => c.op === 'staff.update').map((c) => c.args.slice(4, 7))).toEqual([['', 'blocked', [2]]]);
    expect(status.text()).toBe('Ulanyjyny bloga salmak');
    await fakeKpApi.answer('staff.update');
    expect(router.currentRoute.value.path).toBe('/settings');
  });

  const lost = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
  const refused = { code: 'E_StaffNotFound', message: 'Işgär tapylmady' };

  // The staff operations read the list again before they report a failure: `atBank` is what that read brought.
  it.each([
    ['a lost reply, the cashier blocked at the bank', lost, cashier('[2]', 'blocked'), '/settings', [], 'Ulanyjyny blokdan aýyrmak'],
    [
      'a lost reply, the cashier still active at the bank',
      lost,
      cashier('[2]'),
      '/settings/staff/id',
      ['Işgäriň maglumatlary ugradylanda ýalňyşlyk goýberilen'],
      'Ulanyjyny bloga salmak',
    ],
    [
      'a refusal, though the list says blocked',
      refused,
      cashier('[2]', 'blocked'),
      '/settings/staff/id',
      ['Işgäriň maglumatlary ugradylanda ýalňyşlyk goýberilen'],
      'Ulanyjyny blokdan aýyrmak',
    ],
  ])('a failed block after %s: the screen shows what the bank holds', async (_name, error, atBank, route, lines, row) => {
    handOver(cashier('[2]'));
    const { wrapper, router } = await mountScreen(kpEditStaff, { path: '/settings/staff/id' });
    await wrapper.findAll('.kp-salespoint-entry-row')[0].trigger('click');
    $kpdata.staff.push(atBank);
    await fakeKpApi.answer('staff.update', error);
    expect(router.currentRoute.value.path).toBe(route);
    expect(errorLine(wrapper)).toEqual(lines);
    expect(wrapper.findAll('.kp-salespoint-entry-row')[0].text()).toBe(row);
  });

  it("a sales point switch that failed shows the cashier's sales points as the bank holds them, and the next tap sends from there", async () => {
    handOver(cashier('[1]'));
    const { wrapper } = await mountScreen(kpEditStaff, { path: '/settings/staff/id' });
    await toggle(wrapper, 1).trigger('click');
    await flushPromises();
    // While the change is on its way the switches wait for it.
    expect(isOn(wrapper)).toEqual(['true', 'false']);
    $kpdata.staff.push(cashier('[1,2]'));
    await fakeKpApi.answer('staff.update', lost);
    expect(isOn(wrapper)).toEqual(['true', 'true']);
    expect(errorLine(wrapper)).toEqual([]);
    await toggle(wrapper, 0).trigger('click');
    await flushPromises();
    expect(fakeKpApi.last('staff.update').args[6]).toEqual([2]);
  });

  it('a delete whose reply was lost but whose cashier is gone from the list read again counts as done', async () => {
    handOver(cashier('[2]'));
    const { router } = await mountScreen(kpEditStaff, { path: '/settings/staff/id' });
    [...document.querySelectorAll<HTMLElement>('.kp-salespoint-entry-row')][1].click();
    await flushPromises();
    [...document.querySelectorAll<HTMLElement>('.kp-confirm .q-btn')].find((b) => b.textContent === 'Aýyrmak')!.click();
    await flushPromises();
    await fakeKpApi.answer('staff.delete', lost);
    expect(router.currentRoute.value.path).toBe('/settings');
  });

  it('deletes only after the question is answered, and shows its own text when the bank refuses', async () => {
    handOver(cashier('[2]'));
    $kpdata.staff.push(cashier('[2]'));
    const { wrapper } = await mountScreen(kpEditStaff, { path: '/settings/staff/id' });
    await wrapper.findAll('.kp-salespoint-entry-row')[1].trigger('click');
    await flushPromises();
    expect(fakeKpApi.ops()).not.toContain('staff.delete');
    const confirm = [...document.querySelectorAll<HTMLElement>('.kp-confirm .q-btn')].find((b) => b.textContent === 'Aýyrmak')!;
    expect(document.querySelector('.kp-confirm')?.textContent).toContain('Işgäri aýyrmalymy?');
    confirm.click();
    await flushPromises();
    expect(fakeKpApi.last('staff.delete').args[0]).toBe(31);
    await fakeKpApi.answer('staff.delete', { code: 'E_StaffNotFound', message: 'Işgär tapylmady' });
    expect(errorLine(wrapper)).toEqual(['Işgäri çykarmakda ýalňyşlyk goýberilen']);
  });

  it('adds a cashier with the role "cashier" and the chosen sales points, once for two quick taps', async () => {
    const { wrapper } = await mountScreen(kpAddStaff, { path: '/settings/addStaff' });
    const [name, login, phrase] = wrapper.findAll('input');
    const add = wrapper.get('.kp-submit');
    await name.setValue('Aýna');
    await login.setValue('99361000077');
    expect(add.attributes('disabled')).toBeDefined();
    await phrase.setValue('kassa777');
    expect(add.attributes('disabled')).toBeUndefined();
    await add.trigger('click');
    expect(errorLine(wrapper)).toEqual(['Söwda nokadyny saýlaň']);
    expect(fakeKpApi.ops()).not.toContain('staff.create');

    await toggle(wrapper, 1).trigger('click');
    await add.trigger('click');
    await add.trigger('click');
    expect(fakeKpApi.calls.filter((c) => c.op === 'staff.create').map((c) => c.args.slice(0, 5))).toEqual([
      ['99361000077', 'Aýna', ['cashier'], 'kassa777', [2]],
    ]);
    await fakeKpApi.answer('staff.create', { code: 'E_UserExists', message: 'Şeýle loginli ulanyjy eýýäm bar' });
    expect(errorLine(wrapper)).toEqual(['Şeýle loginli ulanyjy eýýäm bar']);
  });

  it('a cashier is added under the name without the invisible characters a paste may bring', async () => {
    const { wrapper } = await mountScreen(kpAddStaff, { path: '/settings/addStaff' });
    const [name, login, phrase] = wrapper.findAll('input');
    await name.setValue('\u202EAýna\u202C\u200B');
    await login.setValue('99361000077');
    await phrase.setValue('kassa777');
    await toggle(wrapper, 1).trigger('click');
    await wrapper.get('.kp-submit').trigger('click');
    expect(fakeKpApi.last('staff.create').args[1]).toBe('Aýna');
  });

  it('a cashier name without a letter or digit is not sent and says why', async () => {
    const { wrapper } = await mountScreen(kpAddStaff, { path: '/settings/addStaff' });
    const [name, login, phrase] = wrapper.findAll('input');
    await name.setValue('-- ...');
    await login.setValue('99361000077');
    await phrase.setValue('kassa777');
    await toggle(wrapper, 1).trigger('click');
    await wrapper.get('.kp-submit').trigger('click');
    expect(fakeKpApi.ops()).not.toContain('staff.create');
    expect(wrapper.text()).toContain('Iň bolmanda bir harp ýa-da san ýazyň');
  });

  it.each([
    ['+993 65 12-34-56', '99365123456'],
    ['(65) 12 34 56', '99365123456'],
    ['8 65 12-34-56', '99365123456'],
    ['99365123456#', null],
    ['+993 65 I2-34-56', null],
  ])('a login typed as %j is sent as %j, or refused with what to type', async (typed, sent) => {
    const { wrapper } = await mountScreen(kpAddStaff, { path: '/settings/addStaff' });
    const [name, login, phrase] = wrapper.findAll('input');
    await name.setValue('Aýna');
    await login.setValue(typed);
    await phrase.setValue('kassa777');
    await toggle(wrapper, 1).trigger('click');
    await wrapper.get('.kp-submit').trigger('click');
    if (sent) expect(fakeKpApi.last('staff.create').args[0]).toBe(sent);
    else {
      expect(fakeKpApi.ops()).not.toContain('staff.create');
      expect(errorLine(wrapper)).toEqual(['Diňe sanlar, meselem 99365123456']);
    }
  });
});

describe('sales point screens', () => {
  beforeEach(() => {
    signedIn(2, PHONE_ANDROID);
    $config.user.defaultAccountId = 7;
    $kpdata.salespoints.push(point(1, 'Bitarap'));
  });

  it('saves once for two quick taps, without the texts that were emptied', async () => {
    handOver(point(1, 'Bitarap'));
    const { wrapper } = await mountScreen(kpSalespoint, { path: '/settings/salepoint/id' });
    const [name] = wrapper.findAll('.kp-salespoint-fields input');
    await name.setValue('   ');
    const save = wrapper.get('.kp-submit');
    await save.trigger('click');
    await save.trigger('click');
    expect(fakeKpApi.calls.filter((c) => c.op === 'salespoints.update').map((c) => c.args.slice(0, 4))).toEqual([[1, 7, '', 'Bitarap köçesi']]);
  });

  it.each([
    ['no cashier works there', [cashier('[2]')], null],
    [
      'two cashiers work there',
      [cashier('[1]'), { ...cashier('[2,1]'), id: 32 }, { ...cashier('[2]'), id: 33 }],
      'Bu söwda nokadynda işleýän kassirleriň sany: 2. Aýrylandan soň olar bu ýerde töleg kabul edip bilmezler.',
    ],
  ])('the question before deleting a sales point when %s', async (_when, staff, warning) => {
    $kpdata.staff.push(...staff);
    handOver(point(1, 'Bitarap'));
    await mountScreen(kpSalespoint, { path: '/settings/salepoint/id' });
    [...document.querySelectorAll<HTMLElement>('.kp-salespoint-entry-row')][1].click();
    await flushPromises();
    expect(document.querySelector('.kp-confirm-question')?.textContent).toBe('Söwda nokadyny aýyrmalymy? Muny yzyna gaýtaryp bolmaz.');
    expect(document.querySelector('.kp-confirm-warning')?.textContent ?? null).toBe(warning);
  });

  it('a new sales point is created once for two pictures, and the button then updates it', async () => {
    useAlbum({ status: 'picked', image: 'AAAA' }, { status: 'cancelled' }, { status: 'picked', image: 'BBBB' });
    const { wrapper } = await mountScreen(kpAddSalespoints, { path: '/settings/add_sale_point' });
    const [name, address] = wrapper.findAll('.kp-salespoint-fields input');
    await name.setValue('Täze');
    await address.setValue('Köçe 1');
    const pick = async () => {
      await wrapper.get('.kp-picture-edit').trigger('click');
      await flushPromises();
    };
    await pick();
    await fakeKpApi.answer('salespoints.create', null, { id: 9 });
    await fakeKpApi.answer('images.uploadSalespoint');
    // A closed album leaves nothing at the bank.
    await pick();
    await pick();
    await fakeKpApi.answer('images.uploadSalespoint');
    expect(fakeKpApi.ops().filter((op) => op !== 'salespoints.get')).toEqual(['salespoints.create', 'images.uploadSalespoint', 'images.uploadSalespoint']);
    expect(fakeKpApi.calls.filter((c) => c.op === 'images.uploadSalespoint').map((c) => c.args.slice(0, 2))).toEqual([
      ['AAAA', 9],
      ['BBBB', 9],
    ]);
    await wrapper.get('.kp-submit').trigger('click');
    expect(fakeKpApi.last('salespoints.update').args.slice(0, 4)).toEqual([9, 7, 'Täze', 'Köçe 1']);
  });

  // A pasted text may carry marks nobody sees in the field; the bank refuses them with a text that
  // cannot say what is wrong, so they are left out of what is sent.
  const marked = (text: string) => `\u200E${text}\u200B \u202C`;
  it.each([
    ['a new sales point', 'create'],
    ['a changed sales point', 'update'],
  ])('%s is sent without invisible characters', async (_name, op) => {
    if (op === 'update') handOver(point(1, 'Bitarap'));
    const { wrapper } = await mountScreen(op === 'update' ? kpSalespoint : kpAddSalespoints, { path: '/settings/salepoint/id' });
    const [name, address] = wrapper.findAll('.kp-salespoint-fields input');
    await name.setValue(marked('Täze'));
    await address.setValue(marked('Köçe 1'));
    await wrapper.get('.kp-submit').trigger('click');
    const call = fakeKpApi.last(`salespoints.${op}`);
    expect(op === 'update' ? call.args.slice(2, 4) : call.args.slice(1, 3)).toEqual(['Täze', 'Köçe 1']);
  });

  it.each([
    ['a new sales point', 'name', '…'],
    ['a new sales point', 'address', '№ -'],
    ['a changed sales point', 'name', '***'],
    ['a changed sales point', 'address', '—'],
  ])('%s whose %s is %j, without a letter or digit, is not sent and says why', async (what, field, typed) => {
    const update = what === 'a changed sales point';
    if (update) handOver(point(1, 'Bitarap'));
    const { wrapper } = await mountScreen(update ? kpSalespoint : kpAddSalespoints, { path: '/settings/salepoint/id' });
    const [name, address] = wrapper.findAll('.kp-salespoint-fields input');
    await name.setValue(field === 'name' ? typed : 'Täze');
    await address.setValue(field === 'address' ? typed : 'Köçe 1');
    expect(wrapper.get('.kp-submit').attributes('disabled')).toBe('');
    await wrapper.get('.kp-submit').trigger('click');
    expect(fakeKpApi.ops().filter((op) => op.startsWith('salespoints.'))).toEqual([]);
    expect(wrapper.get('.kp-salespoint-fields').text()).toContain('Iň bolmanda bir harp ýa-da san ýazyň');
  });

  const lost = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
  const made = { ...point(9, 'Täze'), address: 'Köçe 1' };

  // The create reads the list again before it reports its failure; the test puts into the cache what that read brought.
  it.each([
    ['the list read again already shows the new sales point', [made], [], ['salespoints.create'], '/settings'],
    ['the next tap reads the list and finds it', [], [made], ['salespoints.create', 'salespoints.get'], '/settings'],
    [
      'the next tap reads the list and it is not there: created then',
      [],
      [],
      ['salespoints.create', 'salespoints.get', 'salespoints.create'],
      '/settings/add_sale_point',
    ],
  ])('a create whose reply was lost: %s; never two', async (_name, atOnce, onRetry, ops, route) => {
    const { wrapper, router } = await mountScreen(kpAddSalespoints, { path: '/settings/add_sale_point' });
    const [name, address] = wrapper.findAll('.kp-salespoint-fields input');
    await name.setValue('Täze');
    await address.setValue('Köçe 1');
    await wrapper.get('.kp-submit').trigger('click');
    $kpdata.salespoints.push(...atOnce);
    await fakeKpApi.answer('salespoints.create', lost);
    if (atOnce.length === 0) {
      expect(errorLine(wrapper)).toEqual([lost.message]);
      await wrapper.get('.kp-submit').trigger('click');
      $kpdata.salespoints.push(...onRetry);
      await fakeKpApi.answer('salespoints.get');
    }
    expect(fakeKpApi.ops()).toEqual(ops);
    expect(router.currentRoute.value.path).toBe(route);
  });

  it('a picture whose create lost its reply goes, on the next choice, to the sales point that create made', async () => {
    useAlbum({ status: 'picked', image: 'AAAA' }, { status: 'picked', image: 'BBBB' });
    const { wrapper } = await mountScreen(kpAddSalespoints, { path: '/settings/add_sale_point' });
    const [name, address] = wrapper.findAll('.kp-salespoint-fields input');
    await name.setValue('Täze');
    await address.setValue('Köçe 1');
    await wrapper.get('.kp-picture-edit').trigger('click');
    await flushPromises();
    await fakeKpApi.answer('salespoints.create', lost);
    expect(errorLine(wrapper)).toEqual(['Şekili ýüklemekde ýalňyşlyk']);
    await wrapper.get('.kp-picture-edit').trigger('click');
    await flushPromises();
    $kpdata.salespoints.push(made);
    await fakeKpApi.answer('salespoints.get');
    await fakeKpApi.answer('images.uploadSalespoint');
    expect(fakeKpApi.ops()).toEqual(['salespoints.create', 'salespoints.get', 'images.uploadSalespoint']);
    expect(fakeKpApi.last('images.uploadSalespoint').args.slice(0, 2)).toEqual(['BBBB', 9]);
    expect(errorLine(wrapper)).toEqual([]);
  });
});

describe('photo album: what goes to the bank', () => {
  it.each([
    { w: 4000, h: 3000, out: { width: 1600, height: 1200 } },
    { w: 3000, h: 4000, out: { width: 1200, height: 1600 } },
    { w: 800, h: 600, out: { width: 800, height: 600 } },
    { w: 20000, h: 10, out: { width: 1600, height: 1 } },
  ])('$w × $h is shrunk to $out.width × $out.height', ({ w, h, out }) => {
    expect(fitWithin(w, h)).toEqual(out);
  });

  it.each([
    { size: 0, type: 'image/png', fault: 'empty' },
    { size: 10, type: 'text/plain', fault: 'notImage' },
    { size: 10, type: '', fault: 'notImage' },
    { size: MAX_SOURCE_BYTES + 1, type: 'image/jpeg', fault: 'tooLarge' },
    { size: 5_000_000, type: 'image/jpeg', fault: null },
  ])('a file of $size bytes and type "$type": $fault', ({ size, type, fault }) => {
    expect(checkSourceFile({ size, type })).toBe(fault);
  });
});
