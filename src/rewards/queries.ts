import { patientQuery } from '@/net/queryData';

import * as service from './service';

// The rewards screen's server state, one query per resource and patient. The screen asks for each one
// when its behaviour says so (opening, after a spin, after an order); a spin's answer marks the spin list
// stale, an order's the balance and the wallet.

/** The ids of the spins the patient has not played, in the server's order (null: no list came). */
export const unusedSpinsQuery = patientQuery('unusedSpins', service.getUnusedSpins);

/** The prizes the patient may still cash in. */
export const balanceQuery = patientQuery('balance', service.checkBalance);

/** The prizes earned in all, and by kind of grant. */
export const prizesEarnedQuery = patientQuery('prizesEarned', service.userSpinsBalance);

/** The gift-card catalogue offered to the patient (null: none came). */
export const catalogueQuery = patientQuery('catalogue', service.listCampaigns);

/** The patient's gift cards, used and unused. */
export const walletQuery = patientQuery('wallet', service.getWallet);
