// Writes src/account/phoneMetadata.json: libphonenumber-js's smallest metadata cut down to what the client
// formats, the United States (the profile's telephone is a US number in international form). Run it again
// after an upgrade of libphonenumber-js:  node scripts/phone-metadata.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const min = require('libphonenumber-js/metadata.min.json');

const metadata = {
  version: min.version,
  country_calling_codes: { 1: ['US'] },
  countries: { US: min.countries.US },
  nonGeographic: {},
};
writeFileSync(new URL('../src/account/phoneMetadata.json', import.meta.url), `${JSON.stringify(metadata)}\n`);
