import { platform } from '@/platform';
import type { DataDirectory } from '@/platform/files';
import { $log } from '@/log/log';
import { $config } from './config';
import { WidgetFiles } from './keys';
import { navigation } from './navigation';

/* The widget's requests: marker files it leaves in the shared data directory, read only on a phone. */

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
export async function takeWidgetMarker(navigate: boolean): Promise<void> {
  for (const marker of MARKERS) {
    if (await removeMarkerFile(marker.file)) {
      if (navigate) await navigation.push(marker.path);
      else $config.user.pathPageFromWidget = marker.page;
      return;
    }
  }
}
