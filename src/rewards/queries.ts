import { replaceEqualDeep, skipToken, useQuery, type QueryState } from '@tanstack/react-query';

import type { PatientDetail } from '@/net/patient';
import { patientQuery, type ServerQuery } from '@/net/queryData';

import * as service from './service';

// The rewards screen's server state, one query per resource and patient. The screen asks for each one
// when its behaviour says so (opening, after a spin, after an order): its views only read what the
// queries hold and never ask of their own. A spin's answer marks the spin list stale, an order's the
// balance and the wallet.

/** A null answer (no list came) leaves the list the query held. */
function keepingLastList<T>(queryOf: (detail: PatientDetail) => ServerQuery<T | null>) {
  return (detail: PatientDetail) => ({
    ...queryOf(detail),
    structuralSharing: (held: unknown, next: unknown) =>
      next === null && held !== undefined ? held : replaceEqualDeep(held, next),
  });
}

/** The ids of the spins the patient has not played, in the server's order (null: no list came). */
export const unusedSpinsQuery = keepingLastList(patientQuery('unusedSpins', service.getUnusedSpins));

/** The prizes the patient may still cash in. */
export const balanceQuery = patientQuery('balance', service.checkBalance);

/** The prizes earned in all, and by kind of grant. */
export const prizesEarnedQuery = patientQuery('prizesEarned', service.userSpinsBalance);

/** The gift-card catalogue offered to the patient (null: none came). */
export const catalogueQuery = patientQuery('catalogue', service.listCampaigns);

/** The patient's gift cards, used and unused. */
export const walletQuery = patientQuery('wallet', service.getWallet);

/**
 * What a query holds for this visit of the screen: its data once it has answered since the screen opened
 * (an answer of an earlier visit is not this one's: the screen starts from nothing), and whether its last
 * request failed, which leaves the data as it was.
 */
export type VisitAnswer<T> = { data: T | undefined; failed: boolean };

type HeldState<T> = Pick<QueryState<T>, 'data' | 'dataUpdatedAt' | 'status' | 'errorUpdatedAt'>;

export function visitAnswer<T>(held: HeldState<T> | undefined, openedAt: number): VisitAnswer<T> {
  if (held === undefined) return { data: undefined, failed: false };
  return {
    data: held.dataUpdatedAt >= openedAt ? held.data : undefined,
    failed: held.status === 'error' && held.errorUpdatedAt >= openedAt,
  };
}

const NO_PATIENT = ['rewards', 'no patient'] as const;

/** Reads one of the patient's queries for the view; the screen alone decides when it is asked. */
function useVisitQuery<T>(
  queryOf: (detail: PatientDetail) => ServerQuery<T>,
  detail: PatientDetail | null,
  openedAt: number,
): VisitAnswer<T> {
  const query = useQuery<T>({
    ...(detail ? queryOf(detail) : { queryKey: NO_PATIENT, queryFn: skipToken }),
    enabled: false,
  });
  return visitAnswer(query, openedAt);
}

export const useUnusedSpins = (detail: PatientDetail | null, openedAt: number) =>
  useVisitQuery(unusedSpinsQuery, detail, openedAt);

export const useBalance = (detail: PatientDetail | null, openedAt: number) =>
  useVisitQuery(balanceQuery, detail, openedAt);

export const usePrizesEarned = (detail: PatientDetail | null, openedAt: number) =>
  useVisitQuery(prizesEarnedQuery, detail, openedAt);

export const useCatalogue = (detail: PatientDetail | null, openedAt: number) =>
  useVisitQuery(catalogueQuery, detail, openedAt);

export const useWalletRecords = (detail: PatientDetail | null, openedAt: number) =>
  useVisitQuery(walletQuery, detail, openedAt);
