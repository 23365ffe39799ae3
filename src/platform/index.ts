import { webStorage, type KeyValueStorage } from './storage';
import { webProtectedStorage, type ProtectedStorage } from './secure';
import { webFiles, type FileService } from './files';
import { webWidgetHost, type WidgetHost } from './widget';
export type { WidgetHost } from './widget';
import { webDevice, type DeviceService } from './device';
import { webVisibility, type VisibilityService } from './visibility';
import { webShare, type ShareService } from './share';
import { webSnapshot, type SnapshotService } from './snapshot';
import { webPush, type PushService } from './push';
import { webBiometrics, type BiometricService } from './biometrics';
import { webSound, type SoundService } from './sound';
import { webVibration, type VibrationService } from './vibration';
import { webSpeech, type SpeechService } from './speech';
import { webAppShell, type AppShellService } from './appShell';
import { webAlbum, type AlbumService } from './album';
import { webScanner, type ScannerService } from './scanner';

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
}

function webServices(): PlatformServices {
  return {
    storage: webStorage(globalThis.localStorage),
    secure: webProtectedStorage(),
    files: webFiles(),
    widget: webWidgetHost(),
    device: webDevice(),
    visibility: webVisibility(),
    share: webShare(),
    snapshot: webSnapshot(),
    push: webPush(),
    biometrics: webBiometrics(),
    sound: webSound(),
    vibration: webVibration(),
    speech: webSpeech(),
    appShell: webAppShell(import.meta.env.PROD),
    album: webAlbum(),
    scanner: webScanner(),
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

export type { KeyValueStorage, ProtectedStorage, FileService, DeviceService, VisibilityService, ShareService, SnapshotService, PushService, BiometricService, AlbumService, ScannerService, SoundService, VibrationService, SpeechService, AppShellService };
