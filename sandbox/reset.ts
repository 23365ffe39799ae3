import { demoCheckWord, DEFAULT_DB_FILE } from './main';
import { reseedBank } from './seed';
import { DamagedDataError, openPreparedBank, removeDataFile, serverFile, SERVERS, type Bank, type BankServer } from './store';

/**
 * `npm run sandbox:reset`: restores the seed in the data files of all three servers. A running
 * sandbox bank sees the change at once (its open sessions end, as the store is emptied). A file
 * that is not a readable database is removed and built anew, whatever it holds.
 */
const dbFile = process.env.SANDBOX_DB ?? DEFAULT_DB_FILE;
const checkWord = demoCheckWord();
function open(server: BankServer): { bank: Bank; rebuilt: boolean } {
  const now = () => Date.now();
  try {
    return { bank: openPreparedBank(server, dbFile, now).bank, rebuilt: false };
  } catch (error) {
    if (!(error instanceof DamagedDataError)) throw error;
    removeDataFile(error.file);
    return { bank: openPreparedBank(server, dbFile, now).bank, rebuilt: true };
  }
}

for (const server of SERVERS) {
  const { bank, rebuilt } = open(server);
  try {
    reseedBank(bank, { checkWord });
  } finally {
    bank.close();
  }
  console.log(`${server.name}: ${serverFile(dbFile, server)} ${rebuilt ? 'was damaged: rebuilt from' : 'restored to'} the seed`);
}
