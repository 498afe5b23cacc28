import type { LangKey } from '@/i18n/en';
import type { AlertObject } from '@/net/alerts';

/** Spins the alert still holds, its `money` read as a number; anything unreadable holds none. */
export function alertSpins(alert: AlertObject): number {
  const spins = Number(alert.money ?? 0);
  return Number.isFinite(spins) ? spins : 0;
}

/** Urine-test alerts name the substance in lower case; every other alert comes from attendance. */
export function alertTypeKey(alertText: string): Extract<LangKey, 'UTOXALERTTYPE' | 'ATTENDANCEALERTTYPE'> {
  return alertText.includes('opioid') || alertText.includes('cocaine')
    ? 'UTOXALERTTYPE'
    : 'ATTENDANCEALERTTYPE';
}

export type AlertStep =
  | { kind: 'prompt'; typeKey: ReturnType<typeof alertTypeKey> }
  /** Spins but no text to show: kept, no window. */
  | { kind: 'keep' }
  | { kind: 'delete' };

/** What the dashboard does with a pending alert that has arrived. */
export function alertStep(alert: AlertObject): AlertStep {
  if (alertSpins(alert) <= 0) return { kind: 'delete' };
  if (typeof alert.alert_text !== 'string') return { kind: 'keep' };
  return { kind: 'prompt', typeKey: alertTypeKey(alert.alert_text) };
}
