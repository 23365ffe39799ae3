import { webStorage, type KeyValueStorage } from './storage';
import { pageProtectedStorage, type ProtectedStorage } from './secure';
import { webFiles, type FileService } from './files';
import { webWidgetHost, type WidgetHost } from './widget';
export type { WidgetHost } from './widget';
export { onWorker, type Spawn } from './thread';
import { webDevice, type DeviceService } from './device';
import { webVisibility, type VisibilityService } from './visibility';
import type { ShareService } from './share';
import type { SnapshotService } from './snapshot';
import { webPush, type PushService } from './push';
import { webBiometrics, type BiometricService } from './biometrics';
import { webSound, type SoundService } from './sound';
import { webVibration, type VibrationService } from './vibration';
import type { SpeechService } from './speech';
import { webAppShell, type AppShellService } from './appShell';
import { webAlbum } from './album';
import type { AlbumService } from './albumTypes';
import { webScanner } from './scanner';
import type { ScannerService } from './scannerTypes';
import type { QrImageService } from './qrImage';
import { webOneTimeCode, type OneTimeCodeService } from './oneTimeCode';
import { webAppearance, type AppearanceService } from './appearance';
import { webPageAddress, type PageAddressService } from './pageAddress';
import type { LinkShareService } from './linkShare';
import type { SharedPictureService } from './sharedPicture';

export interface PlatformServices {
  storage: KeyValueStorage;
  secure: ProtectedStorage;
  files: FileService;
  widget: WidgetHost;
  device: DeviceService;
  visibility: VisibilityService;
  share: ShareService;
  snapshot: SnapshotService;
  push: PushService;
  biometrics: BiometricService;
  sound: SoundService;
  vibration: VibrationService;
  speech: SpeechService;
  appShell: AppShellService;
  album: AlbumService;
  scanner: ScannerService;
  qrImage: QrImageService;
  oneTimeCode: OneTimeCodeService;
  appearance: AppearanceService;
  pageAddress: PageAddressService;
  linkShare: LinkShareService;
  sharedPicture: SharedPictureService;
}

/**
 * A service whose web implementation is fetched at its first call, for services that only signed-in
 * screens use: every method returns a promise, so the caller cannot tell. Services that must act
 * on the very tap (the file chooser) or at start (the audio woken by the first tap) are not made lazily.
 */
function loadedOnUse<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let service: Promise<T> | null = null;
  // A fetch that failed (the connection gone) is tried again at the next call.
  const loaded = () =>
    (service ??= load().catch((e: unknown) => {
      service = null;
      throw e;
    }));
  const entries = methods.map((name) => [name, (...args: unknown[]) => loaded().then((s) => (s[name] as (...a: unknown[]) => unknown).apply(s, args))]);
  return Object.fromEntries(entries) as T;
}

function webServices(): PlatformServices {
  return {
    storage: webStorage(globalThis.localStorage),
    secure: pageProtectedStorage,
    files: webFiles(),
    widget: webWidgetHost(),
    device: webDevice(),
    visibility: webVisibility(),
    share: loadedOnUse(() => import('./share').then((m) => m.webShare()), ['share']),
    snapshot: loadedOnUse(() => import('./snapshot').then((m) => m.webSnapshot()), ['elementToPng']),
    push: webPush(),
    biometrics: webBiometrics(),
    sound: webSound(),
    vibration: webVibration(),
    speech: loadedOnUse(() => import('./speech').then((m) => m.webSpeech()), ['hasVoice', 'speak']),
    appShell: webAppShell(import.meta.env.PROD),
    album: webAlbum(),
    scanner: webScanner(),
    qrImage: loadedOnUse(() => import('./qrImage').then((m) => m.webQrImage()), ['read', 'draw', 'paint']),
    oneTimeCode: webOneTimeCode(),
    appearance: webAppearance(),
    pageAddress: webPageAddress(),
    linkShare: loadedOnUse(() => import('./linkShare').then((m) => m.webLinkShare()), ['share', 'readText']),
    // Its decoder is the scanner's: fetched only when a picture was shared to the application.
    sharedPicture: loadedOnUse(() => import('./sharedPicture').then((m) => m.webSharedPicture()), ['take', 'read']),
  };
}

/**
 * The one door to the device. Everything outside this folder reaches browser or native services only
 * through `platform`; a native shell (or a test) replaces entries with `usePlatform`.
 */
export const platform: PlatformServices = webServices();

export function usePlatform(services: Partial<PlatformServices>): void {
  Object.assign(platform, services);
}

export type {
  KeyValueStorage,
  ProtectedStorage,
  FileService,
  DeviceService,
  VisibilityService,
  ShareService,
  SnapshotService,
  PushService,
  BiometricService,
  AlbumService,
  ScannerService,
  QrImageService,
  OneTimeCodeService,
  SoundService,
  VibrationService,
  SpeechService,
  AppShellService,
  AppearanceService,
  PageAddressService,
  LinkShareService,
  SharedPictureService,
};
