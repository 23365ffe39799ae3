import { platform } from '@/platform';
import { $log } from '@/log/log';
import { $config } from './config';
import { writeWidgetFile } from './widgetFile';

/** Writes "Config.txt" from the current configuration (see `writeWidgetFile`). */
export function writeWidgetConfig(): Promise<void> {
  return writeWidgetFile($config);
}

/**
 * Takes at most one marker the widget left and opens or records its screen (see `takeWidgetMarker`).
 * Only a phone with the widget installed has markers: elsewhere (a browser, even on a phone) nothing is
 * read, and the reading code is not loaded.
 */
export async function consumeWidgetRequest(navigate: boolean): Promise<void> {
  // A request recorded earlier is emptied first, unless the application is locked (no navigation): then it
  // waits for the PIN entry, and a return to the front before the PIN is typed must not lose it.
  if (navigate) $config.user.pathPageFromWidget = null;
  if (!$config.device.platform.mobile || !platform.widget.present) return;
  const { takeWidgetMarker } = await import('./widgetMarkers');
  await takeWidgetMarker(navigate);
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
