import { array, boolean, optional, union } from 'valibot';

import { idSchema, patientRequest, seg, type Id, type PatientDetail } from '@/net/patient';
import { requestJson, requestText, type Result } from '@/net/request';
import { finiteNumber, loosePlainObject, plainObject } from '@/net/schema';
import type { PlatformRules } from '@/shell/platform';

// The home shell's and the dashboard's own requests: conversation counts, the notification count and the
// device registration. Each carries the patient's Basic header with cookies, the registration and the
// notification count included, so the backend can refuse a request made for anyone else.

type Detail = PatientDetail;

/** A conversation as the badge reads it: its id, and whether it has a `body` at all. */
export type Conversation = { id: Id | undefined; hasBody: boolean };

const conversationsSchema = array(loosePlainObject({ id: optional(idSchema) }));

export async function getConversations(detail: Detail): Promise<Result<Conversation[]>> {
  const result = await requestJson(
    patientRequest(detail, { path: `allcon/${seg(detail.user_id)}.json` }),
    conversationsSchema,
  );
  if (result.kind !== 'ok') return result;
  return { ...result, data: result.data.map((record) => ({ id: record.id, hasBody: 'body' in record })) };
}

/** A conversation's unread count, or its messages with their read marks. */
export type UnreadAnswer = number | { read: boolean }[];

const unreadSchema = union([finiteNumber, array(plainObject({ read: boolean() }))]);

export function getUnread(conversationId: Id, detail: Detail): Promise<Result<UnreadAnswer>> {
  return requestJson(patientRequest(detail, { path: `unread/${seg(conversationId)}.json` }), unreadSchema);
}

export function pullCountNotifications(detail: Detail): Promise<Result<number>> {
  return requestJson(
    patientRequest(detail, { path: `pullCountNotifications/${seg(detail.user_id)}.json` }),
    finiteNumber,
  );
}

export type DeviceRegistration = {
  patient_device: {
    device_token: string;
    badge: 0;
    preference: true;
    user_id: Id;
    platform: 'android' | 'IOS';
  };
};

/** The backend spells the platform "android" and "IOS". */
export function deviceRegistrationBody(token: string, userId: Id, rules: PlatformRules): DeviceRegistration {
  return {
    patient_device: {
      device_token: token,
      badge: 0,
      preference: true,
      user_id: userId,
      platform: rules === 'ios' ? 'IOS' : 'android',
    },
  };
}

/** Its answer is not examined. */
export function registerDevice(body: DeviceRegistration, detail: Detail): Promise<Result<string>> {
  return requestText(
    patientRequest(detail, {
      path: `users/${seg(detail.user_id)}/patient_devices`,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-type': 'application/json' },
      body,
    }),
  );
}
