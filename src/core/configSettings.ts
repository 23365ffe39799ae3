import { reactive } from 'vue';
import { platform } from '@/platform';
import type { DeviceRecord, PlatformFlags } from '@/platform/device';
import type { LogLevel } from '@/log/log';
import { StorageKeys } from './keys';
import { buildSettings } from './settings';
import { APP_RECORD, DEVICE_RECORD, pick, readInto } from './storedSections';

/**
 * The phone's settings: the `app` section (where the bank is, how much is logged, how often data is
 * refreshed) and the `device` section (what the phone is, its push token). Parts of `$config`.
 */

const APP_FIELDS = ['logMode', 'apiBaseUrl'] as const;

export const app = reactive({
  logMode: 'DEBUG' as LogLevel | string,
  syncSessionPeriodSec: 120,
  syncUserPeriodSec: 60,
  syncAccountsPeriodSec: 5,
  syncTransactionsPeriodSec: 5,
  syncSalespointsPeriodSec: 60,
  syncStaffPeriodSec: 60,
  sendLogsPeriodSec: 10,
  apiBaseUrl: buildSettings.productionApiUrl,
  apiDefaultUrl: buildSettings.productionApiUrl,
  apiTestUrls: buildSettings.testApiUrls.map((e) => ({ ...e })),
  save() {
    platform.storage.setJson(StorageKeys.appConf, pick(app, APP_FIELDS));
  },
  load() {
    readInto(StorageKeys.appConf, app, APP_RECORD);
  },
});

export const device = reactive({
  platform: platform.device.flags() as PlatformFlags,
  userAgent: platform.device.userAgent(),
  device: null as DeviceRecord | null,
  fcmToken: null as string | null,
  save() {
    platform.storage.setJson(StorageKeys.deviceConf, { fcmToken: device.fcmToken });
  },
  load() {
    readInto(StorageKeys.deviceConf, device, DEVICE_RECORD);
  },
});
