/**
 * `npm start`: builds the application when its build is missing or older than its sources, then
 * runs the sandbox bank, which serves the build at "/" beside the API.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { reportStartFailure, runSandbox } from '../sandbox/main';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(root, 'dist', 'index.html');
const appIndex = path.join(root, 'index.html');

function newestMtime(target: string): number {
  // Zero is older than any real file, so a missing target never makes the build look out of date.
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starts from the directory's own time, which changes when an entry is added or removed, so a
  // deleted source file is noticed too.
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function buildIfNeeded(): void {
  if (!fs.existsSync(appIndex)) {
    console.warn('index.html is missing: the application cannot be built; the API runs without it.');
    return;
  }
  const built = fs.existsSync(distIndex) ? fs.statSync(distIndex).mtimeMs : 0;
  const sources = Math.max(newestMtime(path.join(root, 'src')), newestMtime(appIndex));
  // Zero stands for no build and always goes on to build; a build exactly as old as the newest
  // source counts as current.
  if (built && built >= sources) return;
  console.log(built ? 'Sources changed since the last build: building the application…' : 'Building the application…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Blocks until the build ends, so the server starts only afterwards. A build killed by a signal
  // has a null status and is reported as failed too.
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) console.error('The build failed; the sandbox bank starts with the last build, if any.');
}

buildIfNeeded();
process.chdir(root);
await runSandbox({ staticDir: path.join(root, 'dist') }).catch(reportStartFailure);
