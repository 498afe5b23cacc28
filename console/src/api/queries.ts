// The console's server state: one query hook per resource, keyed by resource and clinic or patient, the
// service function as its query function; after a change the resources it touches are invalidated.
import {
  keepPreviousData,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useState } from 'react';

import { dataOf, type Outcome, RequestFailure } from './client';
import { submissionKeys } from './requestKey';
import type { Patient } from './schemas';
import * as service from './service';

/** The rows one request of the patient list asks for (the most the backend gives at once). */
const PATIENT_PAGE = 200;

export const keys = {
  session: ['session'] as const,
  /** Whether the backend has refused the session while the console was open (see SessionEndedDialog). */
  sessionEnded: ['session', 'ended'] as const,
  clinics: ['clinics'] as const,
  staff: ['staff'] as const,
  patients: (filter: service.PatientFilter) => ['patients', filter] as const,
  patient: (patientId: number) => ['patient', patientId] as const,
  invitations: (clinicId: number) => ['invitations', clinicId] as const,
  content: (clinicId: number) => ['content', clinicId] as const,
  rewards: (clinicId: number) => ['rewards', clinicId] as const,
  audit: (filter: service.AuditFilter, page: number) => ['audit', filter, page] as const,
};

export function useSession() {
  return useQuery({
    queryKey: keys.session,
    queryFn: async () => {
      const outcome = await service.getSession();
      // No session is an answer, not a failure: the sign-in form is shown.
      if (outcome.kind === 'unauthorized') return null;
      return (await dataOf(Promise.resolve(outcome))).staff;
    },
    staleTime: Infinity,
    retry: false,
  });
}

/** True once a request was refused for want of a session while a member was signed in. */
export const useSessionEnded = () =>
  useQuery({ queryKey: keys.sessionEnded, queryFn: () => false, initialData: false, staleTime: Infinity })
    .data;

export const useClinics = () =>
  useQuery({ queryKey: keys.clinics, queryFn: () => dataOf(service.getClinics()).then((r) => r.clinics) });

export const useStaff = (enabled = true) =>
  useQuery({ queryKey: keys.staff, queryFn: () => dataOf(service.getStaff()).then((r) => r.staff), enabled });

/**
 * Every patient that matches the filter, in the backend's order (awaiting approval first): the table sorts
 * and pages them itself, so a sort takes in the whole clinic and not one page of it.
 */
export const usePatients = (filter: service.PatientFilter) =>
  useQuery({
    queryKey: keys.patients(filter),
    queryFn: async () => {
      const patients: Patient[] = [];
      for (let page = 1; ; page++) {
        const reply = await dataOf(service.getPatients(filter, page, PATIENT_PAGE));
        patients.push(...reply.patients);
        if (reply.patients.length < PATIENT_PAGE || patients.length >= reply.total) return patients;
      }
    },
    placeholderData: keepPreviousData,
  });

export const usePatient = (patientId: number) =>
  useQuery({
    queryKey: keys.patient(patientId),
    queryFn: () => dataOf(service.getPatient(patientId)).then((r) => r.patient),
  });

export const useInvitations = (clinicId: number) =>
  useQuery({
    queryKey: keys.invitations(clinicId),
    queryFn: () => dataOf(service.getInvitations(clinicId)).then((r) => r.invitations),
  });

export const useContent = (clinicId: number) =>
  useQuery({
    queryKey: keys.content(clinicId),
    queryFn: () => dataOf(service.getContent(clinicId)).then((r) => r.content),
  });

export const useRewards = (clinicId: number) =>
  useQuery({ queryKey: keys.rewards(clinicId), queryFn: () => dataOf(service.getRewards(clinicId)) });

export const useAudit = (filter: service.AuditFilter, page: number) =>
  useQuery({
    queryKey: keys.audit(filter, page),
    queryFn: () => dataOf(service.getAudit(filter, page)),
    placeholderData: keepPreviousData,
  });

/**
 * A change through the API: `send` gives the service call's outcome, and once it succeeds the queries
 * under each of `touches` are invalidated (a key prefix such as ['patients']). Each submission sends
 * its own Idempotency-Key; the same input sent again before it succeeded is the same submission, and
 * keeps its key, so the retry of a change whose answer was lost cannot make it twice. `reset` (the
 * form closing) ends the submission.
 */
export function useChange<Input, Data>(
  send: (input: Input, key: string) => Promise<Outcome<Data>>,
  touches: QueryKey[],
) {
  const queryClient = useQueryClient();
  const [submissions] = useState(submissionKeys);
  const refresh = () => Promise.all(touches.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
  const mutation = useMutation({
    mutationFn: async (input: Input) => {
      const data = await dataOf(send(input, submissions.keyFor(input)));
      submissions.forget();
      return data;
    },
    onSuccess: () => refresh(),
    // A change without an answer (or with a server failure) may have been stored: the records it touches
    // are read again to show whether it was.
    onError: (error) => {
      const kind = error instanceof RequestFailure ? error.failure.kind : null;
      if (kind === 'cannot-connect' || kind === 'server') void refresh();
    },
  });
  return {
    ...mutation,
    reset: () => {
      submissions.forget();
      mutation.reset();
    },
  };
}
