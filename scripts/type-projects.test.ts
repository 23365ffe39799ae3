import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const probeDir = join(root, '.tmp', `type-probe-${process.pid}`);

/** Files that use Node, each with the error the application's type project must give; the last one uses only the browser. */
const PROBES: Array<[file: string, source: string, error: string | null]> = [
  ['env.ts', 'export const home = process.env.HOME;\n', "TS2591: Cannot find name 'process'"],
  ['fs.ts', "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n", "TS2307: Cannot find module 'node:fs'"],
  ['buffer.ts', "export const bytes = Buffer.from('a');\n", "TS2591: Cannot find name 'Buffer'"],
  ['browser.ts', 'export const title = document.title;\nexport const bytes = new TextEncoder().encode(title);\n', null],
];

/**
 * The application's project with the probes added to its own files: whatever an application module
 * imports (a package whose types reference Node's, say) is in the program as it is in `npm run typecheck`.
 */
async function checkAppWithProbes(): Promise<string> {
  const app = JSON.parse(readFileSync(join(root, 'tsconfig.app.json'), 'utf8')) as { include: string[]; exclude: string[] };
  mkdirSync(probeDir, { recursive: true });
  for (const [file, source] of PROBES) writeFileSync(join(probeDir, file), source);
  const config = {
    extends: join(root, 'tsconfig.app.json'),
    compilerOptions: { tsBuildInfoFile: join(probeDir, 'probe.tsbuildinfo') },
    include: [...app.include.map((pattern) => join(root, pattern)), ...PROBES.map(([file]) => join(probeDir, file))],
    exclude: app.exclude.map((pattern) => join(root, pattern)),
  };
  writeFileSync(join(probeDir, 'tsconfig.json'), JSON.stringify(config));
  const run = promisify(execFile)(process.execPath, [join(root, 'node_modules/vue-tsc/bin/vue-tsc.js'), '-p', probeDir, '--noEmit', '--pretty', 'false'], {
    cwd: root,
  });
  return run.then(
    (r) => r.stdout,
    (e: { stdout?: string }) => e.stdout ?? String(e),
  );
}

afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

describe('type projects', () => {
  it("the application's project knows no Node: process, node:fs and Buffer fail to type-check, the browser's globals pass", async () => {
    const output = await checkAppWithProbes();
    const errors = output.split('\n').filter((line) => line.includes('error TS'));
    const errorsOf = (file: string) =>
      errors.filter((line) => line.includes(join(probeDir, file)) || line.startsWith(`.tmp/type-probe-${process.pid}/${file}`));
    for (const [file, , error] of PROBES) {
      if (error === null) expect(errorsOf(file)).toEqual([]);
      else expect(errorsOf(file).join('\n')).toContain(error);
    }
    // Nothing else fails: the probes, not a broken setup, are what the project refused.
    expect(errors.filter((line) => !PROBES.some(([file]) => errorsOf(file).includes(line)))).toEqual([]);
  }, 120_000);
});
