/**
 * The clinic's actions as the provider tool, the seed, the scripts and the tests have always
 * imported them; they live in the clinic module, shared with the clinic console.
 */
export { attachmentFolder } from '../care/attachments.js';
export { PROVIDER_TOOL, type Actor } from '../clinic/actor.js';
export {
  ANALYTES,
  EVENT_ATTENDANCE,
  EVENT_URINE_TEST,
  NotFoundError,
  ProviderError,
  type Analyte,
} from '../clinic/common.js';
export {
  addPatient,
  approve,
  createProvider,
  invite,
  inviteToClinic,
  setProfile,
} from '../clinic/accounts.js';
export {
  grantSpins,
  recordAttendance,
  recordTest,
  type AttendanceStatus,
  type Grant,
  type TestInput,
} from '../clinic/grants.js';
export { addAppointment, addMessage, addParticipation, type ParticipationLevel } from '../clinic/records.js';
export { addContent } from '../clinic/content.js';
export { show } from '../clinic/show.js';
