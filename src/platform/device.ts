import { Platform } from 'quasar';

/** The platform-detection flags that the application reads. */
export interface PlatformFlags {
  mobile: boolean;
  android: boolean;
  ios: boolean;
  desktop: boolean;
  [flag: string]: unknown;
}

/** What the platform tells about the device once it is ready. */
export interface DeviceRecord {
  platform: string;
  model: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
  [field: string]: unknown;
}

export interface DeviceService {
  flags(): PlatformFlags;
  userAgent(): string;
  /** Calls back once with the device record when the platform reports the device ready. */
  onReady(callback: (device: DeviceRecord) => void): void;
}

export function webDevice(): DeviceService {
  return {
    flags() {
      const is = Platform.is as Record<string, unknown>;
      // A plain copy: the flags travel to the server and into log records as JSON.
      return { ...is, mobile: !!is.mobile, android: !!is.android, ios: !!is.ios, desktop: !!is.desktop };
    },
    userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
    onReady(callback) {
      const report = () =>
        callback({
          platform: 'web',
          model: typeof navigator === 'undefined' ? '' : navigator.platform,
          osVersion: '',
          manufacturer: '',
          isVirtual: false,
        });
      if (typeof document === 'undefined' || document.readyState === 'complete') queueMicrotask(report);
      else window.addEventListener('load', report, { once: true });
    },
  };
}
