import { platform } from '@/platform';
import { $log } from '@/log/log';

export interface WidgetConfig {
  UserId: unknown;
  Token: string | null;
  UserAccountId: unknown;
  WidgetDarkStyle: boolean;
  ShowBalance: boolean;
  Url: string;
  UserType: 'individual' | 'legalEntity' | 'cashier';
}

/** What the widget file is made of; `$config` hands itself in, so this file does not import it. */
export interface WidgetSource {
  app: { apiBaseUrl: string };
  session: { userId: unknown; sessionToken: string | null };
  user: { userSelectedType: unknown; defaultAccountId: unknown; widgetDarkStyle: boolean; widgetShowBalance: boolean };
  device: { platform: { android?: unknown } };
}

/** The record the Android widget reads. It carries the session token because the widget calls the bank itself. */
export function widgetRecord(cfg: WidgetSource): WidgetConfig {
  const type = cfg.user.userSelectedType;
  return {
    UserId: cfg.session.userId ?? '',
    Token: cfg.session.sessionToken ?? '',
    UserAccountId: cfg.user.defaultAccountId ?? '',
    WidgetDarkStyle: !!cfg.user.widgetDarkStyle,
    ShowBalance: !!cfg.user.widgetShowBalance,
    Url: cfg.app.apiBaseUrl,
    UserType: type === 2 ? 'legalEntity' : type === 3 ? 'cashier' : 'individual',
  };
}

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
