import type { Result } from './request';

// What the home and rewards queries share: a request's result as a query reads it.

/** A load that got no usable reply: the query keeps the data it had and reports the failure. */
export class LoadFailed extends Error {
  constructor(readonly failure: Exclude<Result<unknown>['kind'], 'ok'>) {
    super(`load failed: ${failure}`);
    this.name = 'LoadFailed';
  }
}

/** The data of a reply, or a LoadFailed thrown, so a cached value is never replaced by a failure. */
export function dataOrThrow<T>(result: Result<T>): T {
  if (result.kind !== 'ok') throw new LoadFailed(result.kind);
  return result.data;
}
