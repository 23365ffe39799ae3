/*
 * Checks how the stored choice and the phone's own setting together decide the look. Each case
 * compares the results of one `draw`: the `theme` state, Quasar's `Dark` switch and what the phone
 * was told to show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Dark } from 'quasar';
import { platform, usePlatform } from '@/platform';
import { fakeAppearance } from '@/platform/fakes';
import { StorageKeys } from './keys';
import { BAR_COLOURS, setTheme, startTheme, theme } from './theme';

let phone: ReturnType<typeof fakeAppearance>;

beforeEach(() => {
  phone = fakeAppearance(false);
  usePlatform({ appearance: phone });
});

describe('the light or dark look', () => {
  it.each([
    // stored choice, phone dark, drawn dark
    [null, false, false],
    [null, true, true],
    ['auto', true, true],
    ['light', true, false],
    ['dark', false, true],
    ['purple', true, true],
  ])('stored %s on a phone set dark: %s draws dark: %s', (stored, phoneDark, dark) => {
    // The null row stores nothing; 'purple' is stored but is no known choice, so `startTheme`
    // treats both as 'auto'.
    if (stored) platform.storage.setText(StorageKeys.theme, stored);
    phone.set(phoneDark);
    startTheme();
    expect(theme.dark).toBe(dark);
    expect(Dark.isActive).toBe(dark);
    expect(phone.shown).toEqual({ theme: dark ? 'dark' : 'light', barColour: dark ? BAR_COLOURS.dark : BAR_COLOURS.light });
  });

  it('follows the phone while the choice is "as the phone", and a choice made in the settings wins and is kept', () => {
    startTheme();
    phone.set(true);
    expect(phone.shown?.theme).toBe('dark');
    setTheme('light');
    expect(phone.shown?.theme).toBe('light');
    expect(platform.storage.getText(StorageKeys.theme)).toBe('light');
    // The phone's changes still reach the listener, which skips `draw` while the choice is
    // 'light'.
    phone.set(false);
    phone.set(true);
    expect(phone.shown?.theme).toBe('light');
    // Draws at once from the phone's present setting, dark since the last change.
    setTheme('auto');
    expect(phone.shown?.theme).toBe('dark');
  });
});
