import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { PatientDetail } from './patient';
import type { Failure, Result } from './request';

/** A request that did not bring what it asked for, as the query cache takes it: a thrown value. */
export class RequestFailure extends Error {
  constructor(readonly failure: Failure) {
    super(`request failed: ${failure.kind}`);
  }
}

/**
 * The data of a request for a query's `queryFn`. The request functions never throw; the cache needs a
 * failure thrown to keep the data it had and report the failure beside it.
 */
export async function queryData<T>(pending: Promise<Result<T>>): Promise<T> {
  const result = await pending;
  if (result.kind !== 'ok') throw new RequestFailure(result);
  return result.data;
}

/** What a query asked afresh brought: its data, or the request's failure. */
export type Fetched<T> = { kind: 'ok'; data: T } | Failure;

/** A server resource as a query: its key and the request function that fetches it. */
export type ServerQuery<T> = { queryKey: QueryKey; queryFn: () => Promise<T> };

/**
 * Asks the server for a query's resource now, through the cache: a fetch of it still under way is
 * replaced by this one (whose answer its callers then share), so the answer was asked for after the call.
 * The request functions report failures themselves, and the answer goes to its screen even while offline.
 */
export async function fetchFresh<T>(client: QueryClient, query: ServerQuery<T>): Promise<Fetched<T>> {
  const options = client.defaultQueryOptions({ ...query, networkMode: 'always' });
  try {
    const data = await client.getQueryCache().build(client, options).fetch(options, { cancelRefetch: true });
    return { kind: 'ok', data: data as T };
  } catch (error) {
    if (error instanceof RequestFailure) return error.failure;
    return { kind: 'cannot-connect' };
  }
}

/** The query of one of the patient's server resources: keyed by the resource and the patient. */
export function patientQuery<T>(resource: string, request: (detail: PatientDetail) => Promise<Result<T>>) {
  return (detail: PatientDetail) => ({
    queryKey: [resource, detail.user_id] as const,
    queryFn: () => queryData(request(detail)),
  });
}
