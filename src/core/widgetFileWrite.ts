import { platform } from '@/platform';
import { $log } from '@/log/log';
import { WidgetFiles } from './keys';
import type { WidgetConfig } from './widgetRecord';

/* Writing "Config.txt": loaded only where a widget exists to read it (see `writeWidgetFile`). */

class Step extends Error {
  constructor(
    readonly text: string,
    readonly cause: unknown,
  ) {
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

/** Writes the record into the shared data directory; failures are logged and wait for the next call. */
export async function writeRecord(record: WidgetConfig): Promise<void> {
  const files = platform.files;
  try {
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
