/*
 * Tests the shared path for requests about a patient: the header and cookies added, the escaping
 * of ids, and how requestList sorts a reply. Here z is valibot. The list cases call requestList
 * with a bare path, since sorting the records does not depend on who asks. They cover the order of
 * its steps: server failure first, then decoding, then copies and malformed records.
 */
import * as z from 'valibot';

import { fetchMock, installFetch } from '@/test/fetch';

import { idSchema, patientRequest, requestList, seg } from './patient';

beforeEach(installFetch);

/**
 * Queues a reply for one call. A Response body can be read just once, so a new one is built each
 * time.
 */
const reply = (body: string, status = 200) => fetchMock.mockResolvedValueOnce(new Response(body, { status }));

const entry = z.object({ id: z.number(), text: z.string() });
/**
 * The ä in the password takes two bytes in UTF-8 and one in Latin-1, so decoding the header as
 * UTF-8 below shows which encoding was sent.
 */
const detail = { username: 'ana@clinic.test', password: 'pässword', user_id: 7 };

describe('requests about the patient', () => {
  it('carry the Basic header of the patient and the cookies', async () => {
    reply('[]');
    await requestList(patientRequest(detail, { path: `pullj/${seg(detail.user_id)}.json` }), entry);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:3000/pullj/7.json');
    expect(init.credentials).toBe('include');
    const auth = (init.headers as Record<string, string>).Authorization ?? '';
    expect(Buffer.from(auth.replace('Basic ', ''), 'base64').toString('utf8')).toBe(
      'ana@clinic.test:pässword',
    );
  });

  // Unescaped, the slashes and dots would climb out of the segment and change which resource is
  // asked for.
  it('an id fills exactly one path segment', () => {
    expect(seg('7/../../admin')).toBe('7%2F..%2F..%2Fadmin');
  });
});

describe('a list reply', () => {
  // The id "two" fails entry's number and null is no object; both are skipped without ending the
  // loop, so 1 and 3 remain.
  it('keeps the well-formed records in the server order and leaves out the odd one', async () => {
    reply('[{"id":1,"text":"a"},{"id":"two","text":"b"},null,{"id":3,"text":"c"}]');
    const result = await requestList({ path: 'pullj/7.json' }, entry);
    expect(result).toMatchObject({
      kind: 'ok',
      data: {
        kind: 'list',
        records: [
          { id: 1, text: 'a' },
          { id: 3, text: 'c' },
        ],
      },
    });
  });

  // Ids are compared as text, so "2" matches the earlier 2 and "b again" goes. idSchema accepts
  // both forms, which shows that the record is dropped as a copy and not for its type.
  it('keeps the first copy of a record whose id comes again, in the server order', async () => {
    reply(
      JSON.stringify([
        { id: 1, text: 'a' },
        { id: 2, text: 'b' },
        { id: 1, text: 'a' },
        { id: '2', text: 'b again' },
        { id: 3, text: 'c' },
      ]),
    );
    const result = await requestList({ path: 'pullj/7.json' }, z.object({ id: idSchema, text: z.string() }));
    if (result.kind !== 'ok' || result.data.kind !== 'list') throw new Error('no list');
    expect(result.data.records.map((r) => r.text)).toEqual(['a', 'b', 'c']);
  });

  // An id counts as seen only once its record has passed the check. {"id":4} fails for want of a
  // text, so the later record with id 4 is still the first good one.
  it('takes records without an id for no copies, and a malformed first copy for none', async () => {
    reply(JSON.stringify([{ text: 'x' }, { text: 'x' }, { id: 4 }, { id: 4, text: 'd' }]));
    const result = await requestList(
      { path: 'pullj/7.json' },
      z.object({ id: z.optional(idSchema), text: z.string() }),
    );
    if (result.kind !== 'ok' || result.data.kind !== 'list') throw new Error('no list');
    expect(result.data.records.map((r) => r.text)).toEqual(['x', 'x', 'd']);
  });

  // The status is tested before the body: a 503 with [] must not read as a patient without
  // records, whereas a 404 with JSON is passed on for the caller to recognise.
  it.each<[string, string, number, object]>([
    [
      'an error object',
      '{"error":"nothing"}',
      404,
      { kind: 'ok', data: { kind: 'other', value: { error: 'nothing' } } },
    ],
    ['null', 'null', 200, { kind: 'ok', data: { kind: 'other', value: null } }],
    ['an HTML page', '<html>oops</html>', 200, { kind: 'bad-data', status: 200 }],
    ['an empty body', '', 200, { kind: 'bad-data', status: 200 }],
    // A failing server or gateway tells nothing about the records, whatever its body says.
    ['an error object with a 500', '{"error":"nothing"}', 500, { kind: 'cannot-connect', status: 500 }],
    ['an empty list with a 503', '[]', 503, { kind: 'cannot-connect', status: 503 }],
    ['an HTML error page with a 502', '<html>502</html>', 502, { kind: 'cannot-connect', status: 502 }],
  ])('hands back %s without throwing', async (_case, body, status, expected) => {
    reply(body, status);
    await expect(requestList({ path: 'pullj/7.json' }, entry)).resolves.toMatchObject(expected);
  });
});
