import { getUnusedCount, pullAlert } from './alerts';
import { patientQuery } from './queryData';

// The spin alert and the unused-spin count as queries, one per patient: the dashboard asks for both,
// and the rewards screen plays the spins they announce.

/** The patient's pending alert (null when none is pending). */
export const pendingAlertQuery = patientQuery('pendingAlert', pullAlert);

/** The spins the patient holds on the server and has not played, as a count. */
export const unusedCountQuery = patientQuery('unusedCount', getUnusedCount);
