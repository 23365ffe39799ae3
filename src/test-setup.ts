import { config } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { beforeEach } from 'vitest';
import { installFakePlatform } from '@/platform/fakes';
import { loadGroups } from '@/api/lazy';

config.global.plugins.push([Quasar, {}]);

// Every test starts on a clean in-memory device; a test that needs a phone installs its own flags.
beforeEach(() => {
  installFakePlatform();
});

// The signed-in endpoint groups load on first use in the application; tests start with them loaded, so
// that a request leaves synchronously, as the loop and start-up tests count it (`lazy.test.ts` covers
// the load itself).
await loadGroups();
