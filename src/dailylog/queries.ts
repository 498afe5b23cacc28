import { queryOptions, skipToken } from '@tanstack/react-query';

import type { PatientDetail } from '@/net/patient';
import { queryData } from '@/net/queryData';

import { pullCurrentDate, pullj, pullLastJournalDate } from './service';

// The daily log's three server resources, one query each per patient; service.ts's requests are their
// queryFns. The pencil reads what they hold at the moment of the press (getQueryData), not a redraw late.
// Without a signed-in patient nothing is asked.

export const journalQuery = (detail: PatientDetail | null) =>
  queryOptions({
    queryKey: ['journal', detail?.user_id ?? null],
    queryFn: detail ? () => queryData(pullj(detail)) : skipToken,
  });

export const serverDateQuery = (detail: PatientDetail | null) =>
  queryOptions({
    queryKey: ['serverDate', detail?.user_id ?? null],
    queryFn: detail ? () => queryData(pullCurrentDate(detail)) : skipToken,
  });

export const lastEntryDateQuery = (detail: PatientDetail | null) =>
  queryOptions({
    queryKey: ['lastJournalDate', detail?.user_id ?? null],
    queryFn: detail ? () => queryData(pullLastJournalDate(detail)) : skipToken,
  });
