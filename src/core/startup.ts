import { createApp, defineAsyncComponent, type App as VueApp } from 'vue';
import { Quasar, AppVisibility } from 'quasar';
import { startTheme } from './theme';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { platform } from '@/platform';
import { $log, installLogging, isLoggerInstalled, logComponentError } from '@/log/log';
import { $msg, loadLanguage } from '@/messages';
import { StorageKeys } from './keys';
import { $kpapi, $kpdata, installApi } from '@/api';
import { holdReplies, sendLogs } from '@/api/request';
import App from './App.vue';
import { vVisible } from './visible';
import { $config, flushLoadWarnings, languageOfStored, warnLanguageNotLoaded } from './config';
import { writeWidgetConfig } from './widget';
import { navigation } from './navigation';
import { appRoutes, type EntryScreens } from './routes';
import { firstScreen, installLockGuard } from './lock';
import { firstScreenShown } from './firstScreen';
import { loadGroups } from '@/api/lazy';
import { prefetchScreens } from './prefetch';
import { attachOverlay } from '@/frame/overlay';
import { installOpenedCode, takeOpenedAddress } from './openedCode';

export function createAppRouter(entry: EntryScreens): Router {
  const router = createRouter({
    history: createWebHashHistory(''),
    routes: appRoutes(entry),
    // A page already at its top is left alone: scrolling it anyway makes the browser lay the new screen
    // out at once, in the task that draws it, and again for its first picture.
    scrollBehavior: () => (window.scrollY === 0 ? false : { top: 0 }),
  });
  installLockGuard(router);
  return router;
}

/** Fetches the code a start with a stored session runs next: the refresh loops' endpoint groups and the first screen. */
function fetchSignedInStart(router: Router) {
  void loadGroups().catch(() => undefined);
  prefetchScreens(router, firstScreen());
}

/** A start-up step: it may complete later than it is called; the next one waits for it. */
export type StartupStep = (app: VueApp) => void | Promise<void>;

export const configurationStep =
  (router: Router): StartupStep =>
  async (app) => {
    const loading = $config.load();
    // The stored session's record is read before the load's first wait (the credential store's answer):
    // that wait fetches the code the start needs next, the signed-in reads' and the first screen's.
    if ($config.session.isSessionValid) fetchSignedInStart(router);
    await loading;
    await writeWidgetConfig();
    app.config.globalProperties.$config = $config;
    // Registered for every screen, fetched by the first that shows one; the SMS screen imports its own.
    app.component(
      'Countdown',
      defineAsyncComponent(() => import('./Countdown.vue')),
    );
    app.directive('visible', vVisible);
  };

export const loggingStep: StartupStep = (app) => {
  installLogging(sendLogs);
  // What the configuration step's loads dropped from the stored records, said now that there is a log.
  flushLoadWarnings();
  // A component's failure goes to the log like any uncaught one (Vue would only print it).
  app.config.errorHandler = logComponentError;
  app.config.globalProperties.$log = $log;
};

export const apiStep: StartupStep = (app) => {
  installApi();
  app.config.globalProperties.$kpapi = $kpapi;
  app.config.globalProperties.$kpdata = $kpdata;
};

export const messagesStep: StartupStep = async (app) => {
  // A stored Russian needs its tables before the first screen; without them the application starts in Turkmen.
  const stored = languageOfStored(platform.storage.getText(StorageKeys.language));
  await loadLanguage(stored).catch(warnLanguageNotLoaded);
  // Picked here, as soon as its tables are, and before anything is shown or any reply is let through.
  $config.applyStoredLanguage();
  // The cached payments may have been labelled while the language was still Turkmen.
  if ($config.user.language === 'RUS' && $kpdata.transactions.length) {
    void loadGroups().then(
      (groups) => groups.transactions.relabel(),
      () => undefined,
    );
  }
  app.config.globalProperties.$msg = $msg;
};

/** Runs the steps strictly one after the other; a failing step stops the rest. */
export async function runSteps(app: VueApp, steps: StartupStep[]): Promise<boolean> {
  for (const step of steps) {
    try {
      await step(app);
    } catch (e) {
      if (isLoggerInstalled()) $log.error('Ошибка при запуске приложения', e);
      else console.error('Ошибка при запуске приложения', e);
      return false;
    }
  }
  return true;
}

/**
 * Brings the application up and mounts `App` once every step has run and the device is ready; `entry`
 * is the frame and the login screen, which the entry carries.
 */
export async function start(entry: EntryScreens, mountPoint = '#q-app'): Promise<VueApp | null> {
  const app = createApp(App);
  // No dialogs or toasts: every screen shows its failures inline, so those plugins would be dead weight on the first screen.
  // No toolkit storage either: the key-value storage is `platform.storage`, ready before this line runs.
  // The loading overlay is attached now and fetched with the first screen that shows it: the login screen needs a tap first.
  app.use(Quasar, { plugins: { AppVisibility } });
  // Drawn in the user's light or dark before any screen: the first screen never flips.
  startTheme();
  attachOverlay(app);
  const deviceReady = new Promise<void>((resolve) =>
    platform.device.onReady((device) => {
      $config.device.device = device;
      resolve();
    }),
  );
  // A payment link or a shared picture is taken off the address before the router keeps its query.
  takeOpenedAddress();
  const router = createAppRouter(entry);
  installOpenedCode(router);
  navigation.attach(router);
  // The start-up's own requests leave at once; what their replies change waits for the first screen.
  const letRepliesThrough = holdReplies();
  void firstScreenShown.then(letRepliesThrough);

  const ok = await runSteps(app, [configurationStep(router), loggingStep, apiStep, messagesStep]);
  if (!ok) {
    letRepliesThrough();
    return null;
  }
  await deviceReady;
  // A breath for the browser between the start-up and the first screen: two shorter tasks keep the
  // page responsive (a tap, the splash's paint) where one long one would block it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  app.use(router);
  app.mount(mountPoint);
  // The offline start needs the shell kept by the service worker; without it the application still runs.
  platform.appShell.register().catch((e: unknown) => $log.warn('Не удалось зарегистрировать service worker приложения', e));
  return app;
}
