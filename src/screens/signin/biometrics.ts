import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { platform, type BiometricService } from '@/platform';
import type { BiometricCheck, PasskeyKey } from '@/platform/biometrics';
import { forgetBiometrics, keepPasskey, storedPasskey } from '../passkey';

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
  if (service() && (await available())) {
    $log.warn(`Touch/Face ID доступны на устройстве пользователя. type: ${UNKNOWN_KIND}`);
    return;
  }
  $log.debug('Функция Touch/Face ID недоступна на устройстве');
}

/** Failed unlocks in a row after which the key counts as gone: a browser never says that it is. */
export const MISSES_BEFORE_OFF = 3;

/** Turns the unlock off for good, until the user enables it again; the screen says so once the phone holds it. */
async function turnOff(why: 'turnedOff' | 'tampered' = 'turnedOff'): Promise<UnlockOutcome> {
  $log.warn(
    why === 'tampered'
      ? 'Запись ключа Touch/Face ID не прошла проверку подписи. Вход по Touch/Face ID отключен.'
      : 'Ключ Touch/Face ID на устройстве недоступен. Вход по Touch/Face ID отключен.',
  );
  forgetBiometrics();
  $config.session.faceTouchIdEnabled = false;
  await $config.session.save();
  return why;
}

export type UnlockOutcome = 'unlocked' | 'signedOut' | 'pin' | 'missed' | 'turnedOff' | 'tampered';

async function askUser(biometrics: BiometricService, prompt: string, key: PasskeyKey, signal?: AbortSignal): Promise<BiometricCheck> {
  try {
    return await biometrics.verify(prompt, key, signal);
  } catch {
    return { passed: false, refused: false };
  }
}

/**
 * The biometric unlock of the PIN entry. Reports 'unlocked' after a passed check (the caller goes on),
 * 'signedOut' when the enrolled set changed (the configuration is being cleared), 'turnedOff' when the
 * phone's key is gone or answered falsely, 'tampered' when the stored record of it does not verify (the
 * setting is now off in both), 'missed' when the check did not pass or was cancelled (it may be tried
 * again), and 'pin' whenever the PIN entry simply stays. A `signal` aborted by a screen that closed
 * stops it without a word.
 */
export async function biometricUnlock(prompt: string, signal?: AbortSignal): Promise<UnlockOutcome> {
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
  const stored = await storedPasskey();
  if (stored === 'none') return turnOff();
  // Someone wrote the record, with a key of theirs perhaps: it must not be asked, let alone trusted.
  if (stored === 'tampered') return turnOff('tampered');
  const check = await askUser(biometrics, prompt, stored.key, signal);
  if (signal?.aborted) return 'pin';
  if (!check.passed) {
    $log.warn(`Неуспешное прохождение Touch/Face ID аутентификации. Сообщение плагина: ${NO_MESSAGE}`);
    const misses = stored.misses + 1;
    if (check.refused || misses >= MISSES_BEFORE_OFF) return turnOff();
    await keepPasskey({ ...stored, misses });
    return 'missed';
  }
  await keepPasskey({ key: check.key, misses: 0 });
  $log.debug(`Успешное прохождение Touch/Face ID аутентификации. Сообщение плагина: ${NO_MESSAGE}`);
  $config.session.isAppLocked = false;
  return 'unlocked';
}
