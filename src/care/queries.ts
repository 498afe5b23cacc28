import { useQuery } from '@tanstack/react-query';

import type { PatientDetail } from '@/net/patient';
import { queryData } from '@/net/queryData';

import { getContent, pullAppointments, pullAttendance } from './service';

// One query per care list and patient; the request functions of service.ts are their queryFns.

export function useAppointments(detail: PatientDetail | null) {
  return useQuery({
    queryKey: ['appointments', detail?.user_id ?? null],
    queryFn: () => queryData(pullAppointments(detail as PatientDetail)),
    enabled: detail !== null,
  });
}

export function useEducation(detail: PatientDetail | null) {
  return useQuery({
    queryKey: ['education', detail?.user_id ?? null],
    queryFn: () => queryData(getContent(detail as PatientDetail)),
    enabled: detail !== null,
  });
}

/** The attendance list as the alternate backend keeps it. */
export function useAltAttendance(detail: PatientDetail | null) {
  return useQuery({
    queryKey: ['attendance', 'ALT', detail?.user_id ?? null],
    queryFn: () => queryData(pullAttendance(detail as PatientDetail, 'ALT')),
    enabled: detail !== null,
  });
}
