import { platform } from '@/platform';
import { $log } from '@/log/log';
import { widgetRecord, type WidgetSource } from './widgetRecord';

/**
 * Writes "Config.txt" for the widget: only on Android where a widget exists to read it, since the file
 * holds the session token in the clear. Failures are logged and wait for the next call.
 */
export async function writeWidgetFile(cfg: WidgetSource): Promise<void> {
  const files = platform.files;
  if (!cfg.device.platform.android || !files.available || !platform.widget.present) {
    $log.warn('Сохранение файла с данными для виджета не выполнено');
    return;
  }
  // The record as the configuration is now: the writer arrives a moment later.
  const record = widgetRecord(cfg);
  try {
    const { writeRecord } = await import('./widgetFileWrite');
    await writeRecord(record);
  } catch (e) {
    $log.error('Исключение при сохранении файла для виджета', e);
  }
}
