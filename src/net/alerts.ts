import { null_, nullish, safeParse, strictTuple, string, union, unknown, type InferOutput } from 'valibot';

import { idSchema, patientRequest, seg, type Id, type PatientDetail } from './patient';
import { requestJson, type Result } from './request';
import { emptyPlainObject, finiteNumber, plainObject } from './schema';

// The spin alerts: the pending grant of spins that the dashboard announces, the rewards screen updates as
// spins are played and deletes after the last one, and the footer bar deletes when the patient leaves. The
// unused-spin count sits here too: the dashboard hands it to the rewards screen as its spins.

const JSON_TYPE = { 'Content-Type': 'application/json' } as const;

export const alertSchema = plainObject({
  id: idSchema,
  money: nullish(union([finiteNumber, string()])),
  alert_text: nullish(string()),
});

/** One pending grant of spins; `money` is read as a number by its users. */
export type AlertObject = InferOutput<typeof alertSchema>;

// Nothing pending comes as an empty object, an empty array or null.
const pendingAlertSchema = union([null_(), emptyPlainObject, strictTuple([]), alertSchema]);

/** The pending alert, or null when none is pending. */
export async function pullAlert(detail: PatientDetail): Promise<Result<AlertObject | null>> {
  const result = await requestJson(
    patientRequest(detail, { path: `pullAlert/${seg(detail.user_id)}.json` }),
    pendingAlertSchema,
  );
  if (result.kind !== 'ok') return result;
  const checked = safeParse(alertSchema, result.data);
  return { ...result, data: checked.success ? checked.output : null };
}

/** Leaves `money` spins on the alert; any JSON answer counts as accepted. */
export function updateAlert(alertId: Id, money: number, detail: PatientDetail): Promise<Result<unknown>> {
  return requestJson(
    patientRequest(detail, {
      path: `alerts_objects/${seg(alertId)}.json`,
      method: 'PUT',
      headers: JSON_TYPE,
      body: { money },
    }),
    unknown(),
  );
}

/** Callers go on whatever the answer; it is returned only so that they can wait for it. */
export function deleteAlert(alertId: Id, detail: PatientDetail): Promise<Result<unknown>> {
  return requestJson(
    patientRequest(detail, {
      path: `alerts_objects/${seg(alertId)}.json`,
      method: 'DELETE',
      headers: JSON_TYPE,
    }),
    unknown(),
  );
}

/** The spins the patient holds on the server and has not played. */
export function getUnusedCount(detail: PatientDetail): Promise<Result<number>> {
  return requestJson(
    patientRequest(detail, { path: `getUnusedCount/${seg(detail.user_id)}.json` }),
    finiteNumber,
  );
}
