import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { passkeyVerifies, sealPasskey } from '@/core/lockSeal';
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

/**
 * The phone's passkey record: 'none' when there is none; 'tampered' when it is there but its signature
 * by this device's key does not verify (swapped, edited, or from another sign-in), so it must not unlock.
 */
export async function storedPasskey(): Promise<StoredPasskey | 'none' | 'tampered'> {
  const value = platform.storage.getJson(StorageKeys.passkey);
  if (value === null) return 'none';
  if (!isStoredPasskey(value)) return 'tampered';
  const { key, misses } = value;
  const record = { key: { ...key }, misses };
  return (await passkeyVerifies($config.session, record, (value as { seal?: unknown }).seal)) ? record : 'tampered';
}

/** Writes the record with its signature. False, and no record, without the device's key to sign it. */
export async function keepPasskey(stored: StoredPasskey): Promise<boolean> {
  const record = { key: { ...stored.key }, misses: stored.misses };
  const seal = await sealPasskey($config.session, record).catch(() => null);
  if (seal) platform.storage.setJson(StorageKeys.passkey, { ...record, seal });
  else platform.storage.remove(StorageKeys.passkey);
  return seal !== null;
}

/** The phone forgets its key: the setting is off, or another user signs in. */
export function forgetBiometrics(): void {
  platform.storage.remove(StorageKeys.passkey);
}

/**
 * Makes this profile's key on this device, not yet kept: the PIN creation keeps it once its new PIN,
 * which signs it, is set. Null when the user refused it or the device could not.
 */
export async function makePasskey(): Promise<PasskeyKey | null> {
  const biometrics = (platform as Partial<typeof platform>).biometrics;
  if (!biometrics) return null;
  const profile = $config.user.usersArr.find((p) => sameId(p.userId, $config.session.userId));
  const login = String($config.session.userLogin ?? '');
  let key: PasskeyKey | null;
  try {
    key = await biometrics.enroll({ name: login, displayName: profile ? displayName(profile) : login });
  } catch {
    key = null;
  }
  if (!key) $log.warn('Не удалось создать ключ Touch/Face ID на устройстве');
  return key;
}

/** Makes this profile's key on this device and keeps it. False when the user refused it or the device could not. */
export async function enrollBiometrics(): Promise<boolean> {
  const key = await makePasskey();
  if (!key) return false;
  return keepPasskey({ key, misses: 0 });
}
