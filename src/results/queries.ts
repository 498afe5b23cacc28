import { useQuery } from '@tanstack/react-query';

import type { PatientDetail } from '@/net/patient';
import { queryData } from '@/net/queryData';

import { pullTestResults } from './service';

/** The patient's tests in the server's order, kept while the patient moves between screens. */
export function useTestResults(detail: PatientDetail | null) {
  return useQuery({
    queryKey: ['testResults', detail?.user_id ?? null],
    queryFn: () => queryData(pullTestResults(detail as PatientDetail)),
    enabled: detail !== null,
  });
}
