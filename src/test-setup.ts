import { config } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { beforeEach } from 'vitest';
import { installFakePlatform } from '@/platform/fakes';
import { loadGroups } from '@/api/lazy';
import { loadLanguage } from '@/messages';
import { resetLanguageForTests } from '@/core/config';
import processConsole from 'node:console';

/*
 * happy-dom reports a refused or cut-off request the way a browser does, on the console it was given
 * at start, which is the process's own and passes by Vitest's capture: the expected faults of the
 * fault-server tests would print their stack traces in every passing run. Route that console through
 * the test's one (as it was before any capture by the logger), so it shows only with a failing test.
 */
const testConsole = { log: console.log.bind(console), info: console.info.bind(console), warn: console.warn.bind(console), error: console.error.bind(console) };
if (processConsole !== console) {
  for (const level of ['log', 'info', 'warn', 'error'] as const) processConsole[level] = testConsole[level];
}

config.global.plugins.push([Quasar, {}]);

// Every test starts on a clean in-memory device; a test that needs a phone installs its own flags.
beforeEach(() => {
  installFakePlatform();
  resetLanguageForTests();
});

// The signed-in endpoint groups load on first use in the application; tests start with them loaded, so
// that a request leaves synchronously, as the loop and start-up tests count it (`lazy.test.ts` covers
// the load itself).
await loadGroups();
// Likewise the checks of the stored lists, which the start-up fetches with the validator (`stored.test.ts` covers them).
await import('@/api/stored');

// The Russian tables load when a user picks Russian; tests switch languages synchronously, so they start loaded
// (`messages.test.ts` covers the load itself).
await loadLanguage('RUS');
