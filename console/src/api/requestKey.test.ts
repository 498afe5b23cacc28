import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newRequestKey, submissionKeys } from './requestKey';

describe('the Idempotency-Key of a submission', () => {
  it('is new for each submission, and kept for the same input sent again until it succeeded', () => {
    const keys = submissionKeys();
    const test = { date: '2026-03-04', result: 'negative', spins: 3 };
    const first = keys.keyFor(test);
    assert.match(first, /^[0-9a-f]{32}$/);
    // The answer was lost: the clinician presses again with the same values (a new object).
    assert.equal(keys.keyFor({ ...test }), first);
    // Another input is another submission.
    const changed = keys.keyFor({ ...test, spins: 4 });
    assert.notEqual(changed, first);
    assert.notEqual(keys.keyFor(test), first, 'going back to the first values is a new submission too');
    // Succeeded (or the form closed): the same values again are a second, meant change.
    const before = keys.keyFor(test);
    keys.forget();
    assert.notEqual(keys.keyFor(test), before);
  });

  it('tells files apart by name, size and date, and keeps a key for a change without input', () => {
    const keys = submissionKeys();
    const item = (bytes: string) => ({
      title: 'Plan',
      file: new File([bytes], 'plan.pdf', { lastModified: 1 }),
    });
    const first = keys.keyFor(item('%PDF-1'));
    assert.equal(keys.keyFor(item('%PDF-2')), first, 'the same file chosen again');
    assert.notEqual(keys.keyFor(item('%PDF-1.4 longer')), first);
    const approve = keys.keyFor(undefined);
    assert.equal(keys.keyFor(undefined), approve);
  });

  it('are random', () => {
    const many = new Set(Array.from({ length: 1000 }, newRequestKey));
    assert.equal(many.size, 1000);
  });
});
