import { demoCheckWord, DEFAULT_DB_FILE } from './main';
import { reseedBank } from './seed';
import { openBank, serverFile, SERVERS } from './store';

/**
 * `npm run sandbox:reset`: restores the seed in the data files of all three servers. A running
 * sandbox bank sees the change at once (its open sessions end, as the store is emptied).
 */
const dbFile = process.env.SANDBOX_DB ?? DEFAULT_DB_FILE;
const checkWord = demoCheckWord();
for (const server of SERVERS) {
  const bank = openBank(server, dbFile, () => Date.now());
  try {
    bank.prepareSchema();
    reseedBank(bank, { checkWord });
  } finally {
    bank.close();
  }
  console.log(`${server.name}: ${serverFile(dbFile, server)} restored to the seed`);
}
