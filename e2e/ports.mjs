// The browser tests run their own backend, so a demo on the default ports does not disturb them. Each run
// takes a free slot (several runs on one machine get different ports and export folders); the web export
// for the tests is built against the slot's ports.
import { clientEnv, portsFrom } from '../scripts/ports.mjs';

const slot = Number(process.env.E2E_SLOT ?? 0);

export const E2E_SLOT = slot;
export const E2E_PORTS = portsFrom(3100 + slot * 10);
export const E2E_DIST = slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`;

export const E2E_ENV = clientEnv(E2E_PORTS);
