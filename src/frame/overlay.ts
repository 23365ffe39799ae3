import type { App } from 'vue';

/** What is used of the toolkit's overlay; its `install` is there at run time, though its types leave it out. */
export interface LoadingPlugin {
  install(options: { $q: unknown; parentApp: App }): void;
  show(options: { delay: number; message?: string }): void;
  hide(): void;
}
type Loader = () => Promise<LoadingPlugin>;

const defaultLoader: Loader = () => import('./overlayPlugin').then((m) => m.Loading as unknown as LoadingPlugin);

const state: {
  app?: App;
  loader: Loader;
  plugin?: LoadingPlugin;
  pending?: Promise<LoadingPlugin | undefined>;
  wanted: boolean;
  /** When the overlay is due on the screen, and the line it shows under its spinner. */
  dueAt: number;
  message?: string;
} = {
  loader: defaultLoader,
  wanted: false,
  dueAt: 0,
};

/** The toolkit's overlay opens as a child of this application, with its components and globals. */
export function attachOverlay(app: App, loader: Loader = defaultLoader): void {
  state.app = app;
  state.loader = loader;
  state.plugin = undefined;
  state.pending = undefined;
  state.wanted = false;
}

function load(): Promise<LoadingPlugin | undefined> {
  state.pending ??= state.loader().then(
    (plugin) => {
      const app = state.app;
      if (app) plugin.install({ $q: app.config.globalProperties.$q, parentApp: app });
      state.plugin = plugin;
      return plugin;
    },
    () => {
      // Without the overlay the call still runs and its screen still shows the outcome; the next call tries again.
      state.pending = undefined;
      return undefined;
    },
  );
  return state.pending;
}

/** Shows the overlay once `delay` ms have passed since this call, unless it is hidden before. */
export function showOverlay(delay: number): void {
  // The overlay opens inside the application; before one is attached (a screen mounted alone) there is none to open.
  if (!state.app) return;
  state.wanted = true;
  state.message = undefined;
  state.dueAt = Date.now() + delay;
  if (state.plugin) {
    state.plugin.show({ delay });
    return;
  }
  void load().then((plugin) => {
    if (plugin && state.wanted) plugin.show({ delay: Math.max(0, state.dueAt - Date.now()), message: state.message });
  });
}

/**
 * The line under the spinner of the overlay now wanted (a long read's progress). The overlay keeps the
 * time it was due: a new line never puts off its showing.
 */
export function setOverlayMessage(message: string): void {
  if (!state.wanted) return;
  state.message = message;
  state.plugin?.show({ delay: Math.max(0, state.dueAt - Date.now()), message });
}

export function hideOverlay(): void {
  state.wanted = false;
  state.plugin?.hide();
}
