/*
 * Small badges that look up the colour and words of a patient's status, a test result or a
 * cash-out in the tables of labels.
 */
import { Badge, type BadgeProps } from '@mantine/core';

import type { CashOut, Result, Status } from '@/api/schemas';

import {
  CASH_OUT_COLOR,
  CASH_OUT_LABEL,
  RESULT_COLOR,
  RESULT_LABEL,
  STATUS_COLOR,
  STATUS_LABEL,
} from './labels';

type Size = Pick<BadgeProps, 'size'>;

/**
 * The remaining props are spread last, so a size or test id given by the caller reaches the Badge.
 */
export const StatusBadge = ({ status, ...rest }: { status: Status } & Size & { 'data-testid'?: string }) => (
  <Badge color={STATUS_COLOR[status]} variant="light" {...rest}>
    {STATUS_LABEL[status]}
  </Badge>
);

export const ResultBadge = ({ result }: { result: Result }) => (
  <Badge color={RESULT_COLOR[result]} variant="light">
    {RESULT_LABEL[result]}
  </Badge>
);

export const CashOutBadge = ({ state }: { state: CashOut['state'] }) => (
  <Badge color={CASH_OUT_COLOR[state]} variant="light">
    {CASH_OUT_LABEL[state]}
  </Badge>
);
