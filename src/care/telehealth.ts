import { MEETING_ID_PLACEHOLDER } from '@/net/settings';

/**
 * The meeting's join address from the deployment's template, or null when there is no template or no usable
 * meeting id (then the telehealth item only shows). The id fills its place as one encoded component.
 */
export function joinAddress(template: string | null, meetingId: unknown): string | null {
  if (template === null) return null;
  if (typeof meetingId !== 'string' && typeof meetingId !== 'number') return null;
  const id = String(meetingId).trim();
  if (id === '') return null;
  return template.split(MEETING_ID_PLACEHOLDER).join(encodeURIComponent(id));
}
