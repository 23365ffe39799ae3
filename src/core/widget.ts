import { platform } from '@/platform';
import type { DataDirectory } from '@/platform/files';
import { $log } from '@/log/log';
import { $config } from './config';
import { WidgetFiles } from './keys';
import { navigation } from './navigation';

export interface WidgetConfig {
  UserId: unknown;
  Token: string | null;
  UserAccountId: unknown;
  WidgetDarkStyle: boolean;
  ShowBalance: boolean;
  Url: string;
  UserType: 'individual' | 'legalEntity' | 'cashier';
}

/** The record the Android widget reads. It carries the session token because the widget calls the bank itself. */
export function widgetRecord(): WidgetConfig {
  const type = $config.user.userSelectedType;
  return {
    UserId: $config.session.userId ?? '',
    Token: $config.session.sessionToken ?? '',
    UserAccountId: $config.user.defaultAccountId ?? '',
    WidgetDarkStyle: !!$config.user.widgetDarkStyle,
    ShowBalance: !!$config.user.widgetShowBalance,
    Url: $config.app.apiBaseUrl,
    UserType: type === 2 ? 'legalEntity' : type === 3 ? 'cashier' : 'individual',
  };
}

class Step extends Error {
  constructor(readonly text: string, readonly cause: unknown) {
    super(text);
  }
}

async function step<T>(text: string, act: () => Promise<T>): Promise<T> {
  try {
    return await act();
  } catch (e) {
    throw new Step(text, e);
  }
}

/** Writes "Config.txt" for the widget (Android only). Failures are logged and wait for the next call. */
export async function writeWidgetConfig(): Promise<void> {
  const files = platform.files;
  if (!$config.device.platform.android || !files.available) {
    $log.warn('Сохранение файла с данными для виджета не выполнено');
    return;
  }
  try {
    const record = widgetRecord();
    const dir = await step('Ошибка при указание место для хранение файла', () => files.dataDirectory());
    const file = await step('Ошибка при создание файла', async () => {
      const f = await dir.getFile(WidgetFiles.config, { create: true });
      if (!f) throw new Error('file was not created');
      return f;
    });
    const writer = await step('Ошибка при сохранении файла с парамерами виджета', () => file.createWriter());
    writer.write(JSON.stringify(record)).catch((e) => $log.error('Исключение при сохранении файла для виджета', e));
    console.info('Файл с параметрами виджета сохранен');
  } catch (e) {
    if (e instanceof Step) $log.error(e.text, e.cause);
    else $log.error('Исключение при сохранении файла для виджета', e);
  }
}

/** Deletes a marker file; reports true only when a file was there and is now gone. */
export async function removeMarkerFile(name: string, done?: (removed: boolean) => void): Promise<boolean> {
  const report = (removed: boolean) => {
    done?.(removed);
    return removed;
  };
  let dir: DataDirectory;
  try {
    dir = await platform.files.dataDirectory();
  } catch (e) {
    $log.error('Ошибка при получении каталога данных приложения: ' + String(e), e);
    return report(false);
  }
  try {
    const file = await dir.getFile(name, { create: false });
    if (!file) return report(false);
    try {
      await file.remove();
    } catch (e) {
      $log.error(`Ошибка при удалении файла ${name}. ошибка: ${String(e)}`, e);
      return report(false);
    }
    $log.debug(`${name} файл был удален`);
    return report(true);
  } catch (e) {
    $log.error(`Ошибка при работе плагина для файлов: ${String(e)}`, e);
    return report(false);
  }
}

const MARKERS = [
  { file: WidgetFiles.qr, path: '/generate', page: 'qr' },
  { file: WidgetFiles.scan, path: '/scan', page: 'scan' },
  { file: WidgetFiles.index, path: '/acc', page: 'index' },
] as const;

/** Takes at most one marker the widget left, in a fixed order, and opens or records its screen. */
export async function consumeWidgetRequest(navigate: boolean): Promise<void> {
  $config.user.pathPageFromWidget = null;
  if (!$config.device.platform.mobile) return;
  for (const marker of MARKERS) {
    if (await removeMarkerFile(marker.file)) {
      if (navigate) await navigation.push(marker.path);
      else $config.user.pathPageFromWidget = marker.page;
      return;
    }
  }
}

/** Asks for a push token when none is stored; returns the device section at once. */
export function ensurePushToken(): typeof $config.device {
  const device = $config.device;
  if (!device.fcmToken && device.platform.mobile) {
    $log.debug('Запущена процедура генерации токена для Push уведомлений');
    const push = platform.push;
    if (push.available) {
      $log.debug('Обнаружен плагин для поддержки Push уведомлений');
      push.getToken().then(
        (token) => {
          device.fcmToken = token;
          // The token identifies this phone to the push service: it is not written into the log in full.
          $log.info('Сгенерирован токен для Push уведомлений: ' + maskToken(token));
          device.save();
        },
        (e) => $log.error('Плагин для поддержки Push уведомлений не обнаружен', e),
      );
    } else {
      $log.warn('Плагин для поддержки Push уведомлений не обнаружен');
    }
  }
  return device;
}

function maskToken(token: string): string {
  return token.length <= 8 ? '***' : `${token.slice(0, 4)}***${token.slice(-4)}`;
}
