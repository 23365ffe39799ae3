/** Whether a home-screen widget of the application exists on this device to read its settings file. */
export interface WidgetHost {
  readonly present: boolean;
}

/** What a native shell that hosts the page declares before the page's scripts run. */
export interface ShellDeclaration {
  /** The shell has the home-screen widget, which reads "Config.txt" and leaves its request markers. */
  widget?: boolean;
}

/**
 * A browser has no home-screen widget, even when it reports Android: nobody would read the file, and
 * the file would hold the session token in page storage. A native shell with the widget says so in
 * `kavrinPayShell` (set by the shell at document start) or replaces this service with `usePlatform`.
 */
export function webWidgetHost(): WidgetHost {
  const shell = (globalThis as { kavrinPayShell?: ShellDeclaration }).kavrinPayShell;
  return { present: shell?.widget === true };
}
