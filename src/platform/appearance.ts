/** The page's light or dark look, and the phone's own preference for it. */
export interface AppearanceService {
  /** Whether the phone is set to a dark appearance now. */
  prefersDark(): boolean;
  /** Calls `handler` whenever the phone's setting changes. */
  onChange(handler: () => void): void;
  /** Draws the page in `theme`, with the browser's own bars in `barColour`. */
  show(theme: 'light' | 'dark', barColour: string): void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function webAppearance(): AppearanceService {
  const query = () => (typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null);
  return {
    prefersDark: () => query()?.matches ?? false,
    onChange: (handler) => query()?.addEventListener('change', handler),
    show(theme, barColour) {
      document.documentElement.dataset.theme = theme;
      // The page carries one bar colour per phone setting; a choice in the settings overrides both.
      for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = barColour;
    },
  };
}
