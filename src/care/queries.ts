import { useQuery } from '@tanstack/react-query';

import type { PatientDetail } from '@/net/patient';
import { queryData } from '@/net/queryData';

import { getContent, pullAppointments, pullAttendance, pullParticipation } from './service';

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

/** The attendance list, from the base address or as the alternate backend keeps it. */
export function useAttendance(detail: PatientDetail | null, base: 'BASE' | 'ALT') {
  return useQuery({
    queryKey: ['attendance', base, detail?.user_id ?? null],
    queryFn: () => queryData(pullAttendance(detail as PatientDetail, base)),
    enabled: detail !== null,
  });
}

export function useParticipation(detail: PatientDetail | null) {
  return useQuery({
    queryKey: ['participation', detail?.user_id ?? null],
    queryFn: () => queryData(pullParticipation(detail as PatientDetail)),
    enabled: detail !== null,
  });
}
