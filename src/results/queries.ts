import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query';

import type { PatientDetail } from '@/net/patient';
import { queryData } from '@/net/queryData';

import type { RingCounts } from './ringSegments';
import { pullBadges, pullSummary, pullTestResults, type Summary } from './service';

/** The patient's tests in the server's order, kept while the patient moves between screens. */
export function useTestResults(detail: PatientDetail | null) {
  return useQuery({
    queryKey: ['testResults', detail?.user_id ?? null],
    queryFn: () => queryData(pullTestResults(detail as PatientDetail)),
    enabled: detail !== null,
  });
}

/** True when the badge summary says something went wrong with the patient's milestones. */
export function useBadgesGoneWrong(detail: PatientDetail | null) {
  return useQuery({
    queryKey: ['badges', detail?.user_id ?? null],
    queryFn: () => queryData(pullBadges(detail as PatientDetail)),
    enabled: detail !== null,
  });
}

/**
 * The counts of each ring, asked for in the order given. An `error` reply (or a first element without the
 * three counts) leaves a ring without counts; an empty list leaves it as it was.
 */
export function useRingCounts(summaries: readonly Summary[], detail: PatientDetail | null) {
  const client = useQueryClient();
  return useQueries({
    queries: summaries.map((summary) => {
      const queryKey = ['summary', summary, detail?.user_id ?? null];
      return {
        queryKey,
        queryFn: async (): Promise<RingCounts> => {
          const reply = await queryData(pullSummary(summary, detail as PatientDetail));
          if (reply.kind === 'counts') return reply.counts;
          if (reply.kind === 'none') return [];
          return client.getQueryData<RingCounts>(queryKey) ?? [];
        },
        enabled: detail !== null,
      };
    }),
  });
}
