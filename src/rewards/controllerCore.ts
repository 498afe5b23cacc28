import type { QueryClient } from '@tanstack/react-query';

import { fetchFresh, type Fetched, type ServerQuery } from '@/net/queryData';
import type { UserDetail } from '@/net/userDetail';
import type { Timers } from '@/ui/useTimers';

import { visitAnswer, type VisitAnswer } from './queries';
import type { RewardsParams, RewardsState } from './rewardsState';
import type { ScreenStore } from './screenStore';
import type { WalletRecord } from './service';

/** Hands a request's result to the screen, unless the screen has gone by then. */
export type Run = <T>(pending: Promise<T>, onResult: (value: T) => void) => void;

/** What every part of the rewards screen's operations works through: its store, requests and waits. */
export type Core = Pick<ScreenStore<RewardsState>, 'get' | 'set'> & {
  run: Run;
  later: Timers['later'];
  /** The app's cache of server state, which holds the screen's queries. */
  queries: QueryClient;
  /** The patient's `UserDetail`; without one no request is sent, since none could say whose it is. */
  detail(): UserDetail | null;
  /** The parameters as they now stand. */
  params(): RewardsParams;
};

/** Sends a request about the patient and hands its result on; nothing is sent without a patient. */
export function forPatient<T>(
  core: Core,
  request: (detail: UserDetail) => Promise<T>,
  onResult: (value: T) => void,
): void {
  const detail = core.detail();
  if (detail) core.run(request(detail), onResult);
}

/** Asks for one of the patient's queries afresh and hands its answer on; nothing is asked without one. */
export function fetchForPatient<T>(
  core: Core,
  queryOf: (detail: UserDetail) => ServerQuery<T>,
  onResult: (fetched: Fetched<T>) => void,
): void {
  forPatient(core, (detail) => fetchFresh(core.queries, queryOf(detail)), onResult);
}

/** What one of the patient's queries holds for this visit, as the operations read it when they run. */
export function answerOf<T>(core: Core, queryOf: (detail: UserDetail) => ServerQuery<T>): VisitAnswer<T> {
  const detail = core.detail();
  const held = detail ? core.queries.getQueryState<T>(queryOf(detail).queryKey) : undefined;
  return visitAnswer(held, core.get().openedAt);
}

/** The operations that the screen's parts lend one another. */
export type SharedOps = {
  totalBalance(): void;
  getUnusedSpins(): void;
  refreshWallet(onAnswer?: (records: WalletRecord[] | null) => void): void;
  listTremendousCampaigns(): void;
  setGenericAlertMessage(
    body: RewardsState['messageAlertBody'],
    header: RewardsState['messageAlertHeader'],
  ): void;
};
