/** Whether a home-screen widget of the application exists on this device to read its settings file. */
export interface WidgetHost {
  readonly present: boolean;
}

/**
 * A browser has no home-screen widget, even when it reports Android: nobody would read the file, and
 * the file would hold the session token in page storage. A native shell with the widget says present.
 */
export function webWidgetHost(): WidgetHost {
  return { present: false };
}
