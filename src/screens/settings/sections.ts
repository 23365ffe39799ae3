import type { Component } from 'vue';
import type { PlatformFlags } from '@/platform/device';
import ProfileSection from './ProfileSection.vue';
import WorkModeSection from './WorkModeSection.vue';
import SalespointsSection from './SalespointsSection.vue';
import StaffSection from './StaffSection.vue';
import LanguageSection from './LanguageSection.vue';
import ThemeSection from './ThemeSection.vue';
import WidgetSection from './WidgetSection.vue';
import SecuritySection from './SecuritySection.vue';
import ArrivalNoticeSetting from './ArrivalNoticeSetting.vue';

/** What decides which sections the settings screen shows. */
export interface SettingsContext {
  userType: number | null;
  profiles: number;
  platform: Partial<PlatformFlags>;
  /** A home-screen widget exists to read the settings file (never in a browser). */
  widget: boolean;
}

export interface SettingsSectionEntry {
  key: string;
  component: Component;
  shown(context: SettingsContext): boolean;
}

/** The sections from top to bottom; a new setting is one more entry here. */
export const settingsSections: SettingsSectionEntry[] = [
  { key: 'profile', component: ProfileSection, shown: (c) => c.userType === 1 || c.userType === 2 },
  { key: 'workMode', component: WorkModeSection, shown: (c) => c.profiles > 1 },
  { key: 'salespoints', component: SalespointsSection, shown: (c) => c.userType === 2 },
  { key: 'staff', component: StaffSection, shown: (c) => c.userType === 2 },
  { key: 'language', component: LanguageSection, shown: () => true },
  { key: 'theme', component: ThemeSection, shown: () => true },
  { key: 'widget', component: WidgetSection, shown: (c) => !!c.platform.android && c.widget },
  // Shown everywhere: where no passkey can be made, its row says why.
  { key: 'security', component: SecuritySection, shown: () => true },
  // Every work mode can receive payments; the default of the switch follows the mode.
  { key: 'arrivalNotice', component: ArrivalNoticeSetting, shown: () => true },
];
