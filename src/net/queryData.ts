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
