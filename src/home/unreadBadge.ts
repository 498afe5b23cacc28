import type { UnreadAnswer } from './service';

export type UnreadBadge = { count: number; countBadge: boolean };

export const NO_BADGE: UnreadBadge = { count: 0, countBadge: false };

/**
 * Each conversation's answer, in the order the answers arrive, sets the count: no sum is formed, so the
 * badge shows the count of the answer that came last. Once shown, the badge stays until the shell is
 * created again.
 */
export function withUnreadAnswer(badge: UnreadBadge, answer: UnreadAnswer): UnreadBadge {
  if (typeof answer === 'number') return { count: answer, countBadge: badge.countBadge || answer > 0 };
  return { count: answer.length, countBadge: badge.countBadge || answer.some((m) => !m.read) };
}
