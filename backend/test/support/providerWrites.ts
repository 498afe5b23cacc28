import { run } from '../../src/provider/cli.js';

// The provider tool writing without pause for the given time, as a clinic does while patients
// order: `node --import tsx providerWrites.ts LOGIN MILLISECONDS` with BACKEND_DATA_DIR set.
const [login, ms] = process.argv.slice(2);
if (login === undefined || ms === undefined) throw new Error('usage: providerWrites LOGIN MILLISECONDS');
const until = Date.now() + Number(ms);
let writes = 0;
// Tells the test that the writes have begun (the process takes a moment to start).
console.log('writing');
while (Date.now() < until) {
  await run(['record-test', '--login', login, '--result', 'negative', '--spins', '20']);
  await run(['record-attendance', '--login', login, '--status', 'attended', '--spins', '20']);
  writes += 2;
}
console.log(JSON.stringify({ writes }));
