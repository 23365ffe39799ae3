import { memoryStorage } from './storage';
import { memoryProtectedStorage } from './secure';
import { memoryFiles } from './files';
import type { PlatformFlags, DeviceRecord, DeviceService } from './device';
import type { PushNotification, PushService } from './push';
import type { BiometricService } from './biometrics';
import type { ShareRequest } from './share';
import { usePlatform } from './index';

export const PHONE_ANDROID: PlatformFlags = { mobile: true, android: true, ios: false, desktop: false };
export const PHONE_IOS: PlatformFlags = { mobile: true, android: false, ios: true, desktop: false };
export const DESKTOP: PlatformFlags = { mobile: false, android: false, ios: false, desktop: true };

export function fakeDevice(flags: PlatformFlags = DESKTOP, userAgent = 'test-agent'): DeviceService & { ready(d?: Partial<DeviceRecord>): void } {
  let pending: ((d: DeviceRecord) => void) | null = null;
  return {
    flags: () => ({ ...flags }),
    userAgent: () => userAgent,
    onReady: (cb) => void (pending = cb),
    ready: (d = {}) => pending?.({ platform: 'test', model: 'm', osVersion: '1', manufacturer: 'x', isVirtual: true, ...d }),
  };
}

export function fakePush(token: string | null): PushService & { handlers: ((n: PushNotification) => void)[] } {
  const handlers: ((n: PushNotification) => void)[] = [];
  return {
    available: token !== null,
    handlers,
    getToken: () => (token === null ? Promise.reject(new Error('no push')) : Promise.resolve(token)),
    onNotification: (h) => void handlers.push(h),
  };
}

export function fakeBiometrics(opts: { available?: boolean; changed?: boolean; pass?: boolean } = {}): BiometricService & { prompts: string[] } {
  const prompts: string[] = [];
  return {
    prompts,
    isAvailable: async () => opts.available ?? true,
    enrollmentChanged: async () => opts.changed ?? false,
    verify: async (p) => (prompts.push(p), opts.pass ?? true),
  };
}

/** Installs fresh in-memory fakes for every service and returns them for inspection. */
export function installFakePlatform(flags: PlatformFlags = DESKTOP) {
  const services = {
    storage: memoryStorage(),
    secure: memoryProtectedStorage(),
    files: memoryFiles(),
    // Tests stand in for the native shell, which has the widget (the file is still written on Android
    // only); a browser has none, which a test says by replacing this entry.
    widget: { present: true },
    device: fakeDevice(flags),
    visibility: { onChange: () => () => undefined },
    share: { shared: [] as ShareRequest[], share: async (r: ShareRequest) => void services.share.shared.push(r) },
    snapshot: { elementToPng: async () => new Blob(['png'], { type: 'image/png' }) },
    push: fakePush(null),
    biometrics: fakeBiometrics({ available: false }),
  };
  usePlatform(services);
  return services;
}
