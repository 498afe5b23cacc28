/*
 * Checks the four spin-alert requests against a stubbed fetch: what they send, and how the
 * pending-alert answer is sorted. The reply has to be set before the call, since the request reads
 * it as it runs. pullAlert folds several empty shapes into null, so the later cases separate an
 * answer with nothing pending from one that makes no sense.
 */
import { answer as reply, expectPatientRequest, installFetch, lastCall } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';

import { deleteAlert, getUnusedCount, pullAlert, updateAlert } from './alerts';

beforeEach(installFetch);

const detail = PATIENT;

describe('every alert request carries the Basic header and cookies', () => {
  it.each([
    ['pending alert', () => pullAlert(detail), 'GET', 'pullAlert/7.json', '{}'],
    ['update alert', () => updateAlert(12, 1, detail), 'PUT', 'alerts_objects/12.json', '{}'],
    ['delete alert', () => deleteAlert(12, detail), 'DELETE', 'alerts_objects/12.json', '{}'],
    ['unused-spin count', () => getUnusedCount(detail), 'GET', 'getUnusedCount/7.json', '2'],
  ])('%s', (_name, send, method, path, body) => expectPatientRequest(send, { method, path, body }));

  it('the update keeps the spins left on the alert', async () => {
    reply('{}');
    await updateAlert(12, 2, detail);
    expect(lastCall().init.body).toBe('{"money":2}');
    expect(lastCall().headers['Content-Type']).toBe('application/json');
  });
});

describe('the pending alert', () => {
  // These bodies pass pullAlert's union, then fail its second check against alertSchema because
  // they hold no id, and that failure is what becomes null.
  it.each([['{}'], ['[]'], ['null']])('%s means none is pending', async (body) => {
    reply(body);
    await expect(pullAlert(detail)).resolves.toMatchObject({ kind: 'ok', data: null });
  });

  it('an alert comes through with its members, its spins as text included', async () => {
    reply('{"id":12,"money":"2","alert_text":"Negative for cocaine"}');
    await expect(pullAlert(detail)).resolves.toMatchObject({
      kind: 'ok',
      data: { id: 12, money: '2', alert_text: 'Negative for cocaine' },
    });
  });

  // Without an id the first is neither an empty object nor an alert, the next two are valid JSON
  // of a wrong shape, and the last is not JSON.
  it.each([['{"money":2}'], ['[{"id":1}]'], ['"none"'], ['<html>']])('%s is a failure', async (body) => {
    reply(body);
    await expect(pullAlert(detail)).resolves.toMatchObject({ kind: 'bad-data' });
  });
});
