import { memoryStorage } from './storage';
import { memoryProtectedStorage } from './secure';
import { memoryFiles } from './files';
import type { PlatformFlags, DeviceRecord, DeviceService } from './device';
import type { PushNotification, PushService } from './push';
import type { BiometricAvailability, BiometricService } from './biometrics';
import type { AlbumResult, AlbumService } from './albumTypes';
import type { ShareRequest } from './share';
import type { SoundService } from './sound';
import type { VibrationService } from './vibration';
import type { SpeechLanguage, SpeechService } from './speech';
import type { ScanResult, ScanSettings, ScannerService } from './scannerTypes';
import type { Drawing, QrImageService } from './qrImage';
import type { OneTimeCodeService } from './oneTimeCode';
import { usePlatform } from './index';
import { memoryPageAddress } from './pageAddress';
import type { LinkShareOutcome } from './linkShare';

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

/** The key a fake enrolment hands out. */
export const FAKE_PASSKEY = { credentialId: 'fake-credential', publicKey: 'fake-key', algorithm: -7, signCount: 0 } as const;

export function fakeBiometrics(
  opts: { available?: boolean; hostName?: boolean; changed?: boolean; pass?: boolean; refused?: boolean; enrolls?: boolean } = {},
): BiometricService & { prompts: string[]; enrolled: { name: string; displayName: string }[] } {
  const prompts: string[] = [];
  const enrolled: { name: string; displayName: string }[] = [];
  const availability = async (): Promise<BiometricAvailability> => (opts.hostName ? 'hostName' : (opts.available ?? true) ? 'available' : 'none');
  return {
    prompts,
    enrolled,
    availability,
    isAvailable: async () => (await availability()) === 'available',
    enrollmentChanged: async () => opts.changed ?? false,
    enroll: async (account) => (enrolled.push(account), (opts.enrolls ?? true) ? { ...FAKE_PASSKEY } : null),
    verify: async (p, key) => {
      prompts.push(p);
      return (opts.pass ?? true) ? { passed: true, key: { ...key, signCount: key.signCount + 1 } } : { passed: false, refused: opts.refused ?? false };
    },
  };
}

/** Records chimes, buzzes and spoken texts; `voices` are the languages the fake device can speak. */
export function fakeAlerts(voices: SpeechLanguage[] = []) {
  const log = { chimes: 0, vibrations: [] as number[][], spoken: [] as { text: string; language: SpeechLanguage }[] };
  const sound: SoundService = { chime: async () => void log.chimes++ };
  const vibration: VibrationService = { vibrate: (pattern) => void log.vibrations.push(pattern) };
  const speech: SpeechService = {
    hasVoice: async (language) => voices.includes(language),
    speak: async (text, language) => {
      if (voices.includes(language)) log.spoken.push({ text, language });
    },
  };
  return { log, sound, vibration, speech };
}

/** An album that answers each pick with the next of the given results (cancelled once they are used up). */
export function fakeAlbum(results: AlbumResult[] = []): AlbumService & { results: AlbumResult[]; picks: number } {
  const album = {
    results,
    picks: 0,
    async pickPicture(): Promise<AlbumResult> {
      album.picks++;
      return album.results.shift() ?? { status: 'cancelled' };
    },
  };
  return album;
}

/** A scanner that stays open until the test reports its outcome with `read`, `cancel` or `fail`. */
export function fakeScanner(): ScannerService & {
  opened: ScanSettings[];
  open: boolean;
  /** Whether a camera started ahead by `prepare` is running. */
  prepared: boolean;
  read(text: string, format?: string): Promise<void>;
  cancel(): Promise<void>;
  fail(error: Error): Promise<void>;
} {
  let pending: { resolve(r: ScanResult): void; reject(e: Error): void } | null = null;
  const settle = async (outcome: ScanResult | Error) => {
    const p = pending;
    if (!p) throw new Error('the scanner is not open');
    pending = null;
    fake.open = false;
    if (outcome instanceof Error) p.reject(outcome);
    else p.resolve(outcome);
    // Let the screen's handling of the outcome run before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  const fake = {
    opened: [] as ScanSettings[],
    open: false,
    prepared: false,
    prepare() {
      fake.prepared = true;
    },
    unprepare() {
      fake.prepared = false;
    },
    scan(settings: ScanSettings, signal?: AbortSignal) {
      fake.prepared = false;
      fake.opened.push(settings);
      fake.open = true;
      return new Promise<ScanResult>((resolve, reject) => {
        pending = { resolve, reject };
        signal?.addEventListener('abort', () => void (pending && settle({ cancelled: true, text: '', format: '' })));
      });
    },
    read: (text: string, format = 'QR_CODE') => settle({ cancelled: false, text, format }),
    cancel: () => settle({ cancelled: true, text: '', format: '' }),
    fail: (error: Error) => settle(error),
  };
  return fake;
}

/** Installs fresh in-memory fakes for every service and returns them for inspection. */
export function installFakePlatform(flags: PlatformFlags = DESKTOP) {
  const { log: alertLog, ...alerts } = fakeAlerts();
  const services = {
    alertLog,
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
    ...alerts,
    appShell: { register: async () => false },
    album: fakeAlbum(),
    scanner: fakeScanner(),
    qrImage: fakeQrImage(),
    oneTimeCode: fakeOneTimeCode(),
    appearance: fakeAppearance(),
    pageAddress: memoryPageAddress(),
    linkShare: fakeLinkShare(),
    sharedPicture: fakeSharedPicture(),
  };
  usePlatform(services);
  return services;
}

/** A phone whose appearance setting a test flips with `set`; `shown` is what the page was last drawn in. */
export function fakeAppearance(dark = false) {
  const handlers: (() => void)[] = [];
  const fake = {
    shown: null as { theme: 'light' | 'dark'; barColour: string } | null,
    prefersDark: () => dark,
    onChange: (h: () => void) => void handlers.push(h),
    show: (theme: 'light' | 'dark', barColour: string) => void (fake.shown = { theme, barColour }),
    set(next: boolean) {
      dark = next;
      for (const h of handlers) h();
    },
  };
  return fake;
}

/** QR pictures: `codes` maps a picture address to the text of its code; a drawn "PNG" is a data address holding the text. */
export function fakeQrImage(): QrImageService & { codes: Map<string, string>; painted: Drawing[]; paintedAs: string[] } {
  const fake = {
    codes: new Map<string, string>(),
    painted: [] as Drawing[],
    paintedAs: [] as string[],
    read: async (address: string) => fake.codes.get(address) ?? null,
    draw: async (text: string) => `data:image/png;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(text)))}`,
    paint: async (drawing: Drawing, type: string) => {
      fake.painted.push(drawing);
      fake.paintedAs.push(type);
      return new Blob(['card'], { type });
    },
  };
  return fake;
}

/** The phone's SMS code reader: waits until the test delivers a code; `waiting` tells whether a screen asks now. */
export function fakeOneTimeCode(): OneTimeCodeService & { readonly waiting: boolean; deliver(code: string): Promise<void> } {
  let pending: { resolve(code: string | null): void; signal: AbortSignal } | null = null;
  return {
    get waiting() {
      return pending !== null && !pending.signal.aborted;
    },
    receive(signal: AbortSignal) {
      return new Promise<string | null>((resolve) => {
        pending = { resolve, signal };
        signal.addEventListener('abort', () => resolve(null));
      });
    },
    async deliver(code: string) {
      pending?.resolve(code);
      pending = null;
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/** The share sheet for links: `outcome` is what the next share answers ('copied' where a phone has no sheet). */
export function fakeLinkShare(outcome: LinkShareOutcome | Error = 'shared') {
  const fake = {
    outcome,
    sent: [] as { message: string; url: string }[],
    clipboard: null as string | null,
    async share(message: string, url: string): Promise<LinkShareOutcome> {
      if (fake.outcome instanceof Error) throw fake.outcome;
      fake.sent.push({ message, url });
      return fake.outcome;
    },
    readText: async () => fake.clipboard,
  };
  return fake;
}

/** A picture shared to the application: `waiting` until taken; `codes` maps a picture's text content to its code. */
export function fakeSharedPicture() {
  const fake = {
    waiting: null as Blob | null,
    codes: new Map<string, string>(),
    async take(): Promise<Blob | null> {
      const picture = fake.waiting;
      fake.waiting = null;
      return picture;
    },
    read: async (picture: Blob) => fake.codes.get(await picture.text()) ?? null,
  };
  return fake;
}
