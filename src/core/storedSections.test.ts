/*
 * Puts whole and damaged records into the fake storage, loads `$config` from them and checks two
 * things: what the sections hold afterwards and which fields the WARNING names. The table covers
 * the user record when the load comes before the logger, so its warning waits for
 * `flushLoadWarnings`. The last test covers the app and device records with the logger already
 * installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { installFakePlatform } from '@/platform/fakes';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import { $config, flushLoadWarnings, resetConfigForTests } from './config';

beforeEach(() => {
  resetLoggingForTests();
  installFakePlatform();
  resetConfigForTests();
});

/**
 * Carries what the schema of a stored payment asks for: an id, `tranmode` as 'sent' or 'received'
 * and a text `sumformatted`. `status` is not checked.
 */
const payment = { id: 41, tranmode: 'received', sumformatted: '12.00', status: 'completed' };
const point = { id: 3, name: 'Dükan' };

const warnings = () => queuedRecords().filter((r) => r.logLabel === 'WARNING');

describe('a stored record read back field by field', () => {
  // In the profiles row two of the three entries have no `userId`, so one is kept; 1 < 3 then puts
  // `usersArr` in the warning although the field was set.
  it.each([
    // name, the stored user record, the fields of the section after the load, the fields the warning names
    [
      'whole',
      { currentTransaction: payment, currentSalespoint: point, userType: 2 },
      { currentTransaction: payment, currentSalespoint: point, userType: 2 },
      null,
    ],
    [
      'with a payment without its display fields',
      { currentTransaction: { id: 41, status: 'completed' }, currentSalespoint: point },
      { currentTransaction: null, currentSalespoint: point },
      'currentTransaction',
    ],
    [
      'with a sales point without its name and a list for a flag',
      { currentSalespoint: { id: 3 }, privacyMode: [] },
      { currentSalespoint: null, privacyMode: false },
      'currentSalespoint, privacyMode',
    ],
    [
      'with one damaged profile among two',
      { usersArr: [{ userId: 1, userType: '2' }, { userType: 3 }, 'x'] },
      { usersArr: [{ userId: 1, userType: 2 }] },
      'usersArr',
    ],
    [
      'with an unknown work mode and an empty id',
      { userType: 7, defaultAccountId: { a: 1 } },
      { userType: null, defaultAccountId: null },
      'userType, defaultAccountId',
    ],
  ])('%s', async (_name, stored, loaded, named) => {
    platform.storage.setJson('KavrinPayUserConf', stored);
    await $config.load();
    expect($config.user).toMatchObject(loaded);
    // The load runs before the logger: what it dropped is said once the logger is installed.
    expect(warnings()).toEqual([]);
    installLogging(() => undefined);
    flushLoadWarnings();
    // The names follow the key order of `USER_RECORD`, not that of the stored record.
    expect(warnings().map((r) => r.warn)).toEqual(
      named === null ? [] : [`Сохраненная запись KavrinPayUserConf содержит неверные поля, они не загружены: ${named}`],
    );
  });

  it('warns at once when the logger is already there, for each record with its own key', async () => {
    installLogging(() => undefined);
    platform.storage.setJson('KavrinPayAppConf', { logMode: 'LOUD', apiBaseUrl: 'http://bank.example/rest/v1' });
    platform.storage.setJson('KavrinPayDeviceConf', { fcmToken: 5 });
    await $config.load();
    // 'LOUD' is no log level, so `logMode` stays at 'DEBUG', while the address from the same
    // record is taken.
    expect([$config.app.logMode, $config.app.apiBaseUrl, $config.device.fcmToken]).toEqual(['DEBUG', 'http://bank.example/rest/v1', null]);
    expect(warnings().map((r) => r.warn)).toEqual([
      'Сохраненная запись KavrinPayAppConf содержит неверные поля, они не загружены: logMode',
      'Сохраненная запись KavrinPayDeviceConf содержит неверные поля, они не загружены: fcmToken',
    ]);
  });
});
