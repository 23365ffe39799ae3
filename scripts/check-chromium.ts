import { chooseChromium, describeChromium } from './chromium';

// Fails the browser journeys early, with a message a newcomer can act on, and unpacks the packaged
// Chromium once before the journeys' workers start. `--quiet` (in `npm test`) keeps a passing run to
// the runners' summaries; without it, it says which Chromium the journeys drive.
try {
  const choice = chooseChromium();
  if (!process.argv.includes('--quiet')) console.log(describeChromium(choice));
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
