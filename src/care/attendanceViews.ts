import dayjs from 'dayjs';

import type { LangKey } from '@/i18n/en';

/**
 * The view of the attendance-and-participation screen, chosen on every redraw: without attendance records
 * once the first wait is over, the no-records view; otherwise the list (also while the participation list is
 * still empty: the patient's attendance is at hand either way).
 */
export function mixView(noteArray: readonly unknown[], animating: boolean): 'empty' | 'list' {
  return noteArray.length === 0 && !animating ? 'empty' : 'list';
}

/** "Mar 9, 2021 - 2:30 PM": `created_at` in the device's time zone; empty when it cannot be read. */
export function createdLine(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const at = dayjs(createdAt);
  return at.isValid() ? at.format('MMM D, YYYY - h:mm A') : '';
}

/** The legend's word for an attendance status (3 attended, 2 rescheduled, 1 absent), or null for none. */
export function attendanceKey(status: unknown): LangKey | null {
  switch (status) {
    case 3:
      return 'ATTENDED';
    case 2:
      return 'RESCHEDULED';
    case 1:
      return 'ABSENT';
    default:
      return null;
  }
}
