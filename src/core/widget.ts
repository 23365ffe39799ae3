import { platform } from '@/platform';
import type { DataDirectory } from '@/platform/files';
import { $log } from '@/log/log';
import { $config } from './config';
import { WidgetFiles } from './keys';
import { navigation } from './navigation';
import { widgetRecord as recordOf, writeWidgetFile, type WidgetConfig } from './widgetFile';

export type { WidgetConfig };

/** The widget's record from the current configuration. */
export function widgetRecord(): WidgetConfig {
  return recordOf($config);
}

/** Writes "Config.txt" from the current configuration (see `writeWidgetFile`). */
export function writeWidgetConfig(): Promise<void> {
  return writeWidgetFile($config);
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

/**
 * Takes at most one marker the widget left, in a fixed order, and opens or records its screen. A request
 * already recorded stays until the PIN entry uses it: a return to the front while still locked, with
 * no new marker, must not drop it.
 */
export async function consumeWidgetRequest(navigate: boolean): Promise<void> {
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
