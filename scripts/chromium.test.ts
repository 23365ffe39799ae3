/*
 * Checks the order in which chooseChromium looks for a browser, and that the packaged one really
 * starts. Both tests steer it through stubbed environment variables, undone after each test, and
 * share one scratch folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseChromium } from './chromium';

const scratch = mkdtempSync(join(tmpdir(), 'kp-chromium-'));
afterEach(() => vi.unstubAllEnvs());

describe('the Chromium the journeys drive', () => {
  it('CHROMIUM_PATH first, and a missing one is named', () => {
    const fake = join(scratch, 'my-chromium');
    // An empty file will do: the path is only checked for existence, not run.
    writeFileSync(fake, '');
    vi.stubEnv('CHROMIUM_PATH', fake);
    expect(chooseChromium()).toEqual({ path: fake, source: 'CHROMIUM_PATH' });
    vi.stubEnv('CHROMIUM_PATH', join(scratch, 'gone'));
    expect(() => chooseChromium()).toThrow(/CHROMIUM_PATH points to .*gone/);
  });

  // Where the system has a Chromium the journeys never start the packaged one: this keeps it working.
  it.runIf(process.platform === 'linux' && process.arch === 'x64')(
    'without one on PATH, the packaged one, whose launcher starts it with an empty environment',
    () => {
      vi.stubEnv('CHROMIUM_PATH', '');
      // Nothing creates this folder, so the lookup of both system names fails and the packaged
      // browser is reached.
      vi.stubEnv('PATH', join(scratch, 'empty'));
      const choice = chooseChromium();
      expect(choice.source).toBe('packaged');
      const version = execFileSync(choice.path, ['--version'], { encoding: 'utf8', env: { PATH: '' } });
      expect(version).toMatch(/^Chromium \d+\./);
    },
  );
});

// Exit handlers cannot await, hence the synchronous removal.
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
