import { reactive } from 'vue';
import { Dark } from 'quasar';
import { platform } from '@/platform';
import { StorageKeys } from './keys';

/** What the user chose in the settings: as the phone is set, or always light, or always dark. */
export type ThemeChoice = 'auto' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['auto', 'light', 'dark'];

/** The browser's bars beside the page: the brand's green by day, the dark page's own shade by night. */
export const BAR_COLOURS = { light: '#0b6e4f', dark: '#0f1613' } as const;

const isChoice = (value: unknown): value is ThemeChoice => THEME_CHOICES.includes(value as ThemeChoice);

/** The look in force; one writer (`setTheme` and the phone's own change), read by whatever must follow it. */
export const theme = reactive({ choice: 'auto' as ThemeChoice, dark: false });

function draw(): void {
  theme.dark = theme.choice === 'dark' || (theme.choice === 'auto' && platform.appearance.prefersDark());
  // The toolkit's components draw their own dark variants from the same switch.
  Dark.set(theme.dark);
  platform.appearance.show(theme.dark ? 'dark' : 'light', theme.dark ? BAR_COLOURS.dark : BAR_COLOURS.light);
}

/** Reads the stored choice and draws the page in it; afterwards follows the phone while the choice is "auto". */
export function startTheme(): void {
  const stored = platform.storage.getText(StorageKeys.theme);
  theme.choice = isChoice(stored) ? stored : 'auto';
  platform.appearance.onChange(() => {
    if (theme.choice === 'auto') draw();
  });
  draw();
}

/** The user's choice in the settings: kept on the phone, drawn at once. */
export function setTheme(choice: ThemeChoice): void {
  theme.choice = choice;
  platform.storage.setText(StorageKeys.theme, choice);
  draw();
}
