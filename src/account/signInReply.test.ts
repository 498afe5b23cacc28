/*
 * Checks, on literal reply texts, how a sign-in reply becomes a stored user detail, how a
 * refusal's errors become one text, and how the names are taken from a profile text. The layouts
 * vary blanks, member order and punctuation inside values, because a reader that cut by position
 * would pick up the wrong member there. Bodies that do not fit must give null rather than a
 * partial result.
 */
import { profileNames } from './profileCut';
import { signedInDetail, signInErrorsText } from './signInReply';

/**
 * No expiry header is set, which is why the expected detail below holds the text null in that
 * field, not a null value.
 */
const headers = new Headers({ 'access-token': 'tok', client: 'cli', uid: 'ann@ruva.test' });
const form = { name: 'Ann@Ruva.test', password: 'Secret#1x' };

describe('reading the sign-in reply', () => {
  it.each([
    ['the backend layout', '{"data":{"id":42,"provider_id":3,"login":"ann@ruva.test"}}'],
    ['blanks after the braces', '{ "data": { "id": 42, "provider_id": 3 } }'],
    ['id not first', '{"data":{"email":"x@y.z","provider_id":3,"id":42}}'],
    ['a comma and colon in an earlier member', '{"data":{"name":"Smith, Jr.: 7","id":42,"provider_id":3}}'],
  ])('takes user_id from data.id with %s', (_layout, body) => {
    // The id 42 arrives as a number and leaves as text, while provider_id stays the number 3. The
    // username is the form's name in lower case, not the login from the body.
    expect(signedInDetail({ text: body, headers }, form)).toEqual({
      username: 'ann@ruva.test',
      password: 'Secret#1x',
      user_id: '42',
      token: 'tok',
      client: 'cli',
      uid: 'ann@ruva.test',
      expiry: 'null',
      provider_id: 3,
    });
  });

  it.each([
    ['not JSON', '<html>ok</html>'],
    ['no data', '{"id":42}'],
    ['an id that is no number', '{"data":{"id":"4x2"}}'],
    ['an empty body', ''],
  ])('is no sign-in for a body that is %s', (_case, body) => {
    expect(signedInDetail({ text: body, headers }, form)).toBeNull();
  });

  it.each([
    [
      '{"errors":"Invalid login credentials. Please try again."}',
      'Invalid login credentials. Please try again.',
    ],
    [
      '{"errors":["Invalid login credentials. Please try again."]}',
      'Invalid login credentials. Please try again.',
    ],
    ['{"errors":["a","b"]}', 'a,b'],
    ['{"errors":{"login":["not found"]}}', '{"login":["not found"]}'],
    ['{"errors":[{"message":"x"}]}', '[object Object]'],
    ['{"success":false}', ''],
    ['Bad Gateway', null],
  ])('reads errors of %s as %j', (body, text) => {
    // An empty text means valid JSON without errors, which signInOutcome treats as name not found;
    // null means the body was not usable JSON, which it treats as no reply. A list is joined, so
    // an object inside one turns into [object Object], whereas a bare object is written out as
    // JSON.
    expect(signInErrorsText(body)).toBe(text);
  });
});

describe('reading the names of the profile', () => {
  it.each([
    [
      'the backend layout',
      '{"id":1,"user_id":42,"first_name":"Ann","last_name":"Lee","birth_date":"1990-12-31","phone":"+12133734253"}',
      '"Ann"',
      '"Lee"',
    ],
    [
      'blanks after braces and colons',
      '{ "id": 1, "user_id": 42, "first_name": "Ann", "last_name": "Lee" }',
      '"Ann"',
      '"Lee"',
    ],
    [
      'a comma in a name',
      '{"id":1,"user_id":42,"first_name":"Bo","last_name":"Smith, Jr."}',
      '"Bo"',
      '"Smith, Jr."',
    ],
    [
      'a colon in a name',
      '{"id":1,"user_id":42,"first_name":"Ann: Marie","last_name":"Lee"}',
      '"Ann: Marie"',
      '"Lee"',
    ],
  ])('keeps the quoted names with %s', (_layout, body, first, last) => {
    // The quotation marks are part of the expected values: Ann comes back as five characters,
    // quotes included.
    expect(profileNames(body)).toEqual({ first_name: first, last_name: last });
  });

  it.each(['No profile', '{"id":1}', '[]', 'oops'])('reads no names from %j', (body) => {
    expect(profileNames(body)).toBeNull();
  });
});
