import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { platform } from '@/platform';

/*
 * The platform's biometric service answers availability and verification with yes or no only; it tells
 * neither the kind of sensor nor the reason or message of a refusal. The log lines therefore carry what
 * is known: an empty kind, and no message.
 */
const UNKNOWN_KIND = '';
const NO_MESSAGE = '';

function service() {
  return (platform as Partial<typeof platform>).biometrics ?? null;
}

async function available(): Promise<boolean> {
  try {
    return await service()!.isAvailable();
  } catch {
    return false;
  }
}

/** What the PIN creation screen logs about the phone's sensor; the answer changes nothing on the screen. */
export async function reportSensor(): Promise<void> {
  if ($config.device.platform.ios && service() && (await available())) {
    $log.warn(`Touch/Face ID доступны на устройстве пользователя. type: ${UNKNOWN_KIND}`);
    return;
  }
  $log.debug('Функция Touch/Face ID недоступна на устройстве');
}

export type UnlockOutcome = 'unlocked' | 'signedOut' | 'pin';

/**
 * The biometric unlock of the PIN entry. Reports 'unlocked' after a passed check (the caller goes on),
 * 'signedOut' when the enrolled set changed (the configuration is being cleared), and 'pin' whenever
 * the PIN entry simply stays.
 */
export async function biometricUnlock(prompt: string): Promise<UnlockOutcome> {
  const biometrics = service();
  if (!biometrics) {
    $log.error('Плагин для Touch/Face ID недоступен');
    return 'pin';
  }
  if (!(await available())) {
    $log.warn('Пользователь включил аутентификацию Touch/Face ID, но она недоступна на устройстве' + NO_MESSAGE);
    return 'pin';
  }
  $log.debug(`Touch/Face ID доступен на устройстве. type: ${UNKNOWN_KIND}`);
  let changed: boolean;
  try {
    changed = await biometrics.enrollmentChanged();
  } catch {
    // Whether the set changed cannot be told: the PIN decides, the session stays.
    return 'pin';
  }
  if (changed) {
    $log.debug('Настройки Touch/Face ID в устройстве изменились, пользователь должен пройти аутентификацию заново.');
    void $config.clear();
    return 'signedOut';
  }
  $log.debug('База данных Touch/Face ID не изменилась');
  let passed = false;
  try {
    passed = await biometrics.verify(prompt);
  } catch {
    passed = false;
  }
  if (!passed) {
    $log.warn(`Неуспешное прохождение Touch/Face ID аутентификации. Сообщение плагина: ${NO_MESSAGE}`);
    return 'pin';
  }
  $log.debug(`Успешное прохождение Touch/Face ID аутентификации. Сообщение плагина: ${NO_MESSAGE}`);
  $config.session.isAppLocked = false;
  return 'unlocked';
}
