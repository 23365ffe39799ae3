import { config } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { beforeEach } from 'vitest';
import { installFakePlatform } from '@/platform/fakes';

config.global.plugins.push([Quasar, {}]);

// Every test starts on a clean in-memory device; a test that needs a phone installs its own flags.
beforeEach(() => {
  installFakePlatform();
});
