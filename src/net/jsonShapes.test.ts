/*
 * Runs the request functions of several services against replies whose JSON has the wrong shape,
 * and pins how far the damage spreads. A bad single value fails the whole reply, while a bad
 * element of a record list costs that element and its neighbours stay. Replies are set one at a
 * time, just before the call that reads them.
 */
import { signInOutcome } from '@/account/service';
import { pullAttendance, pullParticipation } from '@/care/service';
import { pullj } from '@/dailylog/service';
import { getConversations, pullCountNotifications } from '@/home/service';
import { pullSummary, pullTestResults } from '@/results/service';
import { checkBalance, getWallet, userSpinsBalance } from '@/rewards/service';
import { answer, installFetch } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';

import { getUnusedCount, pullAlert } from './alerts';

// What JSON means by an object and a number, held in every reply: an array is never taken for an object
// whose members are its items, and a number too large to read (1e999, which JSON.parse makes Infinity) is
// no amount, count or id.

beforeEach(installFetch);

describe('an array where a reply holds an object', () => {
  // Both bodies are valid JSON, and the second even carries refusal wording as its item. The 401
  // status is not enough to call the name unknown, so the outcome has to be noReply.
  it.each([
    ['an empty list', '[]'],
    ['a list of texts', '["Invalid login credentials. Please try again."]'],
  ])('a refused sign-in answering %s is no reply, not an unknown name', async (_case, body) => {
    answer(body, 401);
    await expect(signInOutcome('jane@example.org', 'Secret#1')).resolves.toEqual({ kind: 'noReply' });
  });

  // typeof calls an array an object, and a record holding just a note is kept here, so an empty
  // list could pass as a record with its members missing if arrays were not refused.
  it('an attendance or participation element that is a list is left out, its neighbours kept', async () => {
    answer(JSON.stringify([{ note: 'kept' }, [], ['x']]));
    const attendance = await pullAttendance(PATIENT);
    answer(JSON.stringify([[1], { kind: 'group' }]));
    const participation = await pullParticipation(PATIENT);
    expect(attendance).toMatchObject({ kind: 'ok', data: [{ note: 'kept' }] });
    expect(participation).toMatchObject({ kind: 'ok', data: [{ kind: 'group' }] });
  });

  // Here one wrong part fails the whole reply, unlike the lists above. For the alert, [5] is
  // neither the empty array that means nothing pending nor an object with an id.
  it.each<[string, () => Promise<{ kind: string }>, string]>([
    ['conversations with a list among them', () => getConversations(PATIENT), '[{"id":1},[2]]'],
    ['a pending alert that is a list of one', () => pullAlert(PATIENT), '[5]'],
    ['earnings whose total holds a list', () => userSpinsBalance(PATIENT), '{"details":[],"total":[[]]}'],
  ])('%s are bad data', async (_case, pull, body) => {
    answer(body);
    await expect(pull()).resolves.toEqual({ kind: 'bad-data', status: 200 });
  });

  it('nothing pending still comes as null, {} or []', async () => {
    for (const body of ['null', '{}', '[]']) {
      answer(body);
      await expect(pullAlert(PATIENT)).resolves.toMatchObject({ kind: 'ok', data: null });
    }
  });
});

describe('a number too large to read', () => {
  // These replies are a bare number with no record around it to drop, so the failure has to be
  // that of the request itself.
  it.each<[string, () => Promise<{ kind: string }>]>([
    ['the balance', () => checkBalance(PATIENT)],
    ['the unused-spin count', () => getUnusedCount(PATIENT)],
    ['the notification count', () => pullCountNotifications(PATIENT)],
  ])('as %s is bad data', async (_case, pull) => {
    answer('1e999');
    await expect(pull()).resolves.toEqual({ kind: 'bad-data', status: 200 });
  });

  // The other two counts are readable, yet the ring is not drawn from them: shares worked out
  // without the third part would be wrong. The request still counts as ok.
  it('as a ring count leaves the ring without parts', async () => {
    answer('[{"bad":1e999,"nutral":1,"good":2}]');
    await expect(pullSummary('tests', PATIENT)).resolves.toMatchObject({
      kind: 'ok',
      data: { kind: 'none' },
    });
  });

  // toMatchObject compares array lengths too, so the one-card list also proves that the first card
  // is gone.
  it('as a gift card id leaves that card out of the wallet', async () => {
    answer('[{"id":1e999,"value":"25"},{"id":8,"value":"10"}]');
    await expect(getWallet(PATIENT)).resolves.toMatchObject({ kind: 'ok', data: [{ id: 8, value: '10' }] });
  });
});

describe('a member a record cannot be drawn without', () => {
  // The key is absent here, not null: an optional valibot member skips its check when the key is
  // missing, so this case needs its own test. Record 2 lacks its test_result and is still kept.
  it('a test result that lacks its date altogether is left out', async () => {
    answer(
      JSON.stringify([
        { id: 1, test_result: 3 },
        { id: 2, date: '2026-11-02' },
      ]),
    );
    await expect(pullTestResults(PATIENT)).resolves.toMatchObject({ kind: 'ok', data: [{ id: 2 }] });
  });

  it('a journal entry that lacks its date altogether is left out', async () => {
    answer(
      JSON.stringify([
        { entry: 'lost', mood: 2 },
        { entry: 'kept', mood: 3, created_at: '2026-03-04' },
      ]),
    );
    await expect(pullj(PATIENT)).resolves.toMatchObject({
      kind: 'ok',
      data: { kind: 'list', records: [{ entry: 'kept', mood: 3, created_at: '2026-03-04' }] },
    });
  });
});
