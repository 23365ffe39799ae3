/*
 * Runs the application's side of the home-screen widget against fake phone services: writing
 * "Config.txt" for the widget, taking the marker files it leaves, and fetching a push token. The
 * tests share one `$config`, so the values a case depends on are set before it. Results are read
 * from the fake files and storage, from the queued log records and from a spy on
 * `navigation.push`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $config } from './config';
import { installFakePlatform, PHONE_ANDROID, PHONE_IOS, DESKTOP, fakePush } from '@/platform/fakes';
import { usePlatform } from '@/platform';
import type { PlatformFlags } from '@/platform/device';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import { navigation } from './navigation';
import { consumeWidgetRequest, ensurePushToken, writeWidgetConfig } from './widget';
import { removeMarkerFile } from './widgetMarkers';

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * The code under test reads the device flags from `$config` but the files, widget and push service
 * from `platform`, so both must describe the same device. Each call also replaces `fakes`: files
 * put into the earlier one are no longer seen.
 */
function onDevice(flags: PlatformFlags) {
  fakes = installFakePlatform(flags);
  $config.device.platform = flags;
}

beforeEach(() => {
  resetLoggingForTests();
  installLogging(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  onDevice(PHONE_ANDROID);
  // A token left by an earlier test would make `ensurePushToken` ask for nothing.
  $config.device.fcmToken = null;
});

describe('writeWidgetConfig', () => {
  it.each([
    [2, 'legalEntity'],
    [3, 'cashier'],
    [1, 'individual'],
    [null, 'individual'],
  ] as const)('writes the seven keys on Android (work mode %s → %s)', async (type, expected) => {
    Object.assign($config.session, { userId: 12, sessionToken: 'tok' });
    Object.assign($config.user, { defaultAccountId: 5, widgetDarkStyle: true, widgetShowBalance: true, userSelectedType: type });
    $config.app.apiBaseUrl = 'http://bank.test/rest/v1';
    await writeWidgetConfig();
    // `writeRecord` starts the write without awaiting it, so `writeWidgetConfig` may resolve
    // first; this gives the write one more turn before the file is read.
    await Promise.resolve();
    const written = JSON.parse(String(fakes.files.files.get('Config.txt')));
    // Compares the order of the keys as well as their names.
    expect(Object.keys(written)).toEqual(['UserId', 'Token', 'UserAccountId', 'WidgetDarkStyle', 'ShowBalance', 'Url', 'UserType']);
    expect(written).toMatchObject({
      UserId: 12,
      Token: 'tok',
      UserAccountId: 5,
      WidgetDarkStyle: true,
      ShowBalance: true,
      Url: 'http://bank.test/rest/v1',
      UserType: expected,
    });
  });

  it.each([
    ['iOS', PHONE_IOS, true],
    ['desktop', DESKTOP, true],
    // A browser that reports Android has no widget: the token must not land in page storage.
    ['Android without a home-screen widget', PHONE_ANDROID, false],
  ])('writes nothing on %s and warns', async (_name, flags, widget) => {
    onDevice(flags);
    // Must follow `onDevice`, which installs a whole new fake platform.
    if (!widget) usePlatform({ widget: { present: false } });
    $config.session.sessionToken = 'tok';
    await writeWidgetConfig();
    expect(fakes.files.files.size).toBe(0);
    expect(queuedRecords().map((r) => r.warn)).toContain('Сохранение файла с данными для виджета не выполнено');
  });

  it.each([
    ['the directory lookup', 'Ошибка при указание место для хранение файла', { dir: true }],
    ['the file creation', 'Ошибка при создание файла', { file: true }],
    ['the writer', 'Ошибка при сохранении файла с парамерами виджета', { writer: true }],
  ])('reports a failure of %s', async (_name, text, fail) => {
    // Replaces the file service with one that fails at a single stage, chosen by the key in
    // `fail`. The stages before it succeed, so the error can only come from the stage named in the
    // row.
    usePlatform({
      files: {
        available: true,
        dataDirectory: async () => {
          if ('dir' in fail) throw new Error('no dir');
          return {
            list: async () => [],
            getFile: async (name: string) => {
              if ('file' in fail) throw new Error('no file');
              return {
                name,
                read: async () => undefined,
                remove: async () => undefined,
                createWriter: async () => {
                  if ('writer' in fail) throw new Error('no writer');
                  return { write: async () => undefined };
                },
              };
            },
          };
        },
      },
    });
    // Resolves in spite of the failure: `writeRecord` catches the error and logs it.
    await writeWidgetConfig();
    // Exactly one ERROR is expected, with the text of the failed step; the outer catch of
    // `writeWidgetFile` must not add a second.
    expect(
      queuedRecords()
        .filter((r) => r.logLabel === 'ERROR')
        .map((r) => r.error),
    ).toEqual([text]);
  });
});

describe('markers', () => {
  beforeEach(() => {
    $config.user.pathPageFromWidget = null;
  });

  it('takes one marker per call in the order qr, scan, index', async () => {
    // The markers are put in the reverse of the expected order, so the result shows that the list
    // in the code decides and not the age of the files.
    fakes.files.files.set('index.txt', '');
    fakes.files.files.set('scan.txt', '');
    fakes.files.files.set('qr.txt', '');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await consumeWidgetRequest(false);
      seen.push($config.user.pathPageFromWidget);
    }
    // The fourth call finds no marker and leaves the recorded request for the PIN entry.
    expect(seen).toEqual(['qr', 'scan', 'index', 'index']);
    expect(fakes.files.files.size).toBe(0);
  });

  it('keeps a recorded request through a return to the front while locked that finds no marker', async () => {
    fakes.files.files.set('qr.txt', '');
    await consumeWidgetRequest(false);
    // Finds no marker, and without navigation nothing empties the request that the first call
    // recorded.
    await consumeWidgetRequest(false);
    expect($config.user.pathPageFromWidget).toBe('qr');
  });

  it('unlocked, empties a request left over before it looks: no PIN entry is there to use it', async () => {
    // Keeps the real router out of the test, as `consumeWidgetRequest(true)` may navigate.
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    $config.user.pathPageFromWidget = 'qr';
    await consumeWidgetRequest(true);
    expect($config.user.pathPageFromWidget).toBeNull();
    // Off a phone too: emptying comes before the look for markers.
    onDevice(DESKTOP);
    $config.user.pathPageFromWidget = 'scan';
    await consumeWidgetRequest(true);
    expect($config.user.pathPageFromWidget).toBeNull();
  });

  it('navigates when allowed and leaves the other markers in place', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    fakes.files.files.set('qr.txt', '');
    fakes.files.files.set('scan.txt', '');
    await consumeWidgetRequest(true);
    expect(push).toHaveBeenCalledWith('/generate');
    expect($config.user.pathPageFromWidget).toBeNull();
    // One call takes one marker: 'qr.txt' is gone and 'scan.txt' waits for the next call.
    expect([...fakes.files.files.keys()]).toEqual(['scan.txt']);
  });

  it.each([
    ['off a phone', () => onDevice(DESKTOP)],
    // A phone's browser reports a phone but has no widget, hence no markers to look for.
    ["in a phone's browser without the widget", () => usePlatform({ widget: { present: false } })],
  ])('does nothing %s', async (_name, arrange) => {
    // Has to run before the marker is put in place, because `onDevice` swaps `fakes` for a new
    // set.
    arrange();
    fakes.files.files.set('qr.txt', '');
    await consumeWidgetRequest(false);
    expect(fakes.files.files.has('qr.txt')).toBe(true);
    expect($config.user.pathPageFromWidget).toBeNull();
  });

  it('two overlapping calls take a marker only once', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    fakes.files.files.set('scan.txt', '');
    // The second call starts before the first has finished. Only a call whose `removeMarkerFile`
    // reports true navigates, so a single push means a single call got the marker.
    await Promise.all([consumeWidgetRequest(true), consumeWidgetRequest(true)]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('reports true only when a file was found and deleted', async () => {
    fakes.files.files.set('qr.txt', '');
    const outcomes: boolean[] = [];
    await removeMarkerFile('qr.txt', (r) => outcomes.push(r));
    // The file is already gone: `removeMarkerFile` reports false and does not throw.
    await removeMarkerFile('qr.txt', (r) => outcomes.push(r));
    expect(outcomes).toEqual([true, false]);
    expect(queuedRecords().map((r) => r.debug)).toContain('qr.txt файл был удален');
  });
});

describe('ensurePushToken', () => {
  it('asks for a token on a phone without one and stores it masked in the log', async () => {
    usePlatform({ push: fakePush('abcdef-123456-token') });
    const device = ensurePushToken();
    // The section comes back before the token has arrived; the caller sees the token later on the
    // same object.
    expect(device).toBe($config.device);
    // Setting the token, logging it and calling `save` happen in one callback, so once the token
    // is seen here the other two have been started as well.
    await vi.waitFor(() => expect($config.device.fcmToken).toBe('abcdef-123456-token'));
    // The log gets the first and last four characters of these 19: 'abcd***oken'.
    expect(JSON.stringify(queuedRecords())).not.toContain('abcdef-123456-token');
    expect(fakes.storage.getJson('KavrinPayDeviceConf')).toEqual({ fcmToken: 'abcdef-123456-token' });
  });

  it.each([
    ['a token is stored', PHONE_ANDROID, 'stored'],
    ['not on a phone', DESKTOP, null],
  ])('asks nothing when %s', (_name, flags, token) => {
    onDevice(flags);
    $config.device.fcmToken = token;
    const push = fakePush('new');
    const getToken = vi.spyOn(push, 'getToken');
    usePlatform({ push });
    ensurePushToken();
    // No wait is needed: `ensurePushToken` would have called `getToken` before returning.
    expect(getToken).not.toHaveBeenCalled();
  });

  it('warns when the phone has no push service', () => {
    ensurePushToken();
    // The same text is logged as an ERROR when `getToken` fails; looking at `warn` picks out the
    // case where the service is absent.
    expect(queuedRecords().map((r) => r.warn)).toContain('Плагин для поддержки Push уведомлений не обнаружен');
  });
});
