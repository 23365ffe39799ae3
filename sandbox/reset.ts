import { demoCheckWord, DEFAULT_DB_FILE } from './main';
import { reseedBank } from './seed';
import { DamagedDataError, isDamage, openPreparedBank, removeDataFile, serverFile, SERVERS, type BankServer } from './store';

/**
 * `npm run sandbox:reset`: restores the seed in the data files of all three servers. A running
 * sandbox bank sees the change at once (its open sessions end, as the store is emptied). A file
 * that is not a readable database, or has damaged pages, is removed and built anew, whatever it holds.
 */
const dbFile = process.env.SANDBOX_DB ?? DEFAULT_DB_FILE;
const checkWord = demoCheckWord();
const now = () => Date.now();

function reseed(server: BankServer): void {
  const { bank } = openPreparedBank(server, dbFile, now);
  try {
    reseedBank(bank, { checkWord });
  } finally {
    bank.close();
  }
}

/** Whether the file had to be rebuilt. */
function reset(server: BankServer): boolean {
  try {
    reseed(server);
    return false;
  } catch (error) {
    // Damage that the check at opening missed shows up while the tables are emptied.
    if (!(error instanceof DamagedDataError) && !isDamage(error)) throw error;
    removeDataFile(serverFile(dbFile, server));
    reseed(server);
    return true;
  }
}

for (const server of SERVERS) {
  const rebuilt = reset(server);
  console.log(`${server.name}: ${serverFile(dbFile, server)} ${rebuilt ? 'was damaged: rebuilt from' : 'restored to'} the seed`);
}
