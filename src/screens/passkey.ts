import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { $log } from '@/log/log';
import { platform } from '@/platform';
import type { PasskeyKey } from '@/platform/biometrics';
import { sameId } from '@/api';
import { displayName } from './profiles';

/**
 * The phone's passkey for the fingerprint or face unlock: its public half and the unlocks it missed in a
 * row, kept under one key (nothing secret). The PIN creation, the PIN entry and the settings use it.
 */

export interface StoredPasskey {
  key: PasskeyKey;
  misses: number;
}

function isStoredPasskey(value: unknown): value is StoredPasskey {
  const v = value as Partial<StoredPasskey> | null;
  const k = v?.key as Partial<PasskeyKey> | undefined;
  return (
    typeof v?.misses === 'number' &&
    typeof k?.credentialId === 'string' &&
    typeof k.publicKey === 'string' &&
    typeof k.algorithm === 'number' &&
    typeof k.signCount === 'number'
  );
}

export function storedPasskey(): StoredPasskey | null {
  const value = platform.storage.getJson(StorageKeys.passkey);
  return isStoredPasskey(value) ? value : null;
}

export const keepPasskey = (stored: StoredPasskey) => platform.storage.setJson(StorageKeys.passkey, stored);

/** The phone forgets its key: the setting is off, or another user signs in. */
export function forgetBiometrics(): void {
  platform.storage.remove(StorageKeys.passkey);
}

/** Makes this profile's key on this device. False when the user refused it or the device could not. */
export async function enrollBiometrics(): Promise<boolean> {
  const biometrics = (platform as Partial<typeof platform>).biometrics;
  if (!biometrics) return false;
  const profile = $config.user.usersArr.find((p) => sameId(p.userId, $config.session.userId));
  const login = String($config.session.userLogin ?? '');
  let key: PasskeyKey | null;
  try {
    key = await biometrics.enroll({ name: login, displayName: profile ? displayName(profile) : login });
  } catch {
    key = null;
  }
  if (!key) {
    $log.warn('Не удалось создать ключ Touch/Face ID на устройстве');
    return false;
  }
  keepPasskey({ key, misses: 0 });
  return true;
}
