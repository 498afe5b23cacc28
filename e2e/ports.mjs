// The browser tests run their own backend, so a demo on the default ports does not disturb them. Each run
// takes a free slot (several runs on one machine get different ports and export folders). Within a run the
// test files share the work out over lanes that run side by side: each lane has its own ports and its own
// copy of the one web export, whose backend addresses are written for the lane's ports.
import { clientEnv, portsFrom } from '../scripts/ports.mjs';

const slot = Number(process.env.E2E_SLOT ?? 0);
const lane = Number(process.env.E2E_LANE ?? 0);

/** How many lanes a run may use at the most. */
export const MAX_LANES = 4;

/** The ports of a slot's lane: lane 0 keeps the slot's own ports, the others lie above every slot's. */
export function lanePorts(slotNumber, laneNumber) {
  return portsFrom(
    laneNumber === 0 ? 3100 + slotNumber * 10 : 3400 + slotNumber * 10 * MAX_LANES + (laneNumber - 1) * 10,
  );
}

/** The export folder of a slot's lane. */
export function laneDist(slotNumber, laneNumber) {
  const dist = slotNumber === 0 ? 'dist-e2e' : `dist-e2e-${slotNumber}`;
  return laneNumber === 0 ? dist : `${dist}-lane${laneNumber}`;
}

export const E2E_SLOT = slot;
export const E2E_LANE = lane;
export const E2E_PORTS = lanePorts(slot, lane);
export const E2E_DIST = laneDist(slot, lane);

export const E2E_ENV = clientEnv(E2E_PORTS);
