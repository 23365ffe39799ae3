import { findChromium } from './chromium';

// Fails the browser journeys early, with a message a newcomer can act on.
try {
  console.log(`Chromium: ${findChromium()}`);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
