// The words and badge colours of the patients' states and results.
import type { Result, Status } from '@/api/schemas';
import { stateColors } from '@/ui/theme';

export const STATUS_LABEL: Record<Status, string> = {
  awaiting_approval: 'Awaiting approval',
  active: 'Active',
};
export const STATUS_COLOR: Record<Status, string> = {
  awaiting_approval: stateColors.waiting,
  active: stateColors.good,
};

export const RESULT_LABEL: Record<Result, string> = {
  negative: 'Negative',
  partial: 'Partly negative',
  positive: 'Positive',
  missed: 'Missed',
};
export const RESULT_COLOR: Record<Result, string> = {
  negative: stateColors.good,
  partial: stateColors.waiting,
  positive: stateColors.bad,
  missed: stateColors.neutral,
};

/** How far a result is from a negative test, for the chart: 3 negative down to 0 missed. */
export const RESULT_SCORE: Record<Result, number> = { negative: 3, partial: 2, positive: 1, missed: 0 };
export const SCORE_LABEL = ['Missed', 'Positive', 'Partly negative', 'Negative'] as const;

export const CASH_OUT_LABEL = { pending: 'Pending', paid: 'Paid', failed: 'Failed' } as const;
export const CASH_OUT_COLOR = {
  pending: stateColors.waiting,
  paid: stateColors.good,
  failed: stateColors.bad,
} as const;
