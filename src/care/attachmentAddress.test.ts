/*
 * Checks that an id, padded to nine digits and cut into threes, names the attachment's folder,
 * that the file name is encoded into a single path segment, and that unusable input gives null.
 */
import { attachmentAddress } from './attachmentAddress';

const BUCKET = 'https://bucket.example/education_contents/attachments/000/000/';

describe('the address of an attachment', () => {
  it.each([
    [7, '000/000/007'],
    [57, '000/000/057'],
    [99, '000/000/099'],
    [100, '000/000/100'],
    [123, '000/000/123'],
    [1234, '000/001/234'],
    [987654321, '987/654/321'],
  ])('id %d lies in the folder %s', (id, folder) => {
    const root = 'https://bucket.example/education_contents/attachments/';
    // This base already ends in two partition folders, which must not be repeated: 1234 becomes
    // 000001234 and so 000/001/234.
    expect(attachmentAddress(BUCKET, id, 'tips.pdf')).toBe(`${root}${folder}/original/tips.pdf`);
    // A base naming the folder of the partitions gives the same addresses.
    expect(attachmentAddress(root, id, 'tips.pdf')).toBe(`${root}${folder}/original/tips.pdf`);
  });

  it('keeps the file name inside its folder', () => {
    expect(attachmentAddress(BUCKET, 57, '../../secret.pdf')).toBe(
      'https://bucket.example/education_contents/attachments/000/000/057/original/..%2F..%2Fsecret.pdf',
    );
    expect(attachmentAddress(BUCKET, 57, 'a b.png')).toMatch(/\/057\/original\/a%20b\.png$/);
  });

  // Nine digits are the limit, so 1,000,000,000 is the first whole number too large; a numeric
  // string is refused, not converted.
  it.each([
    [-1, 'x.png'],
    [1.5, 'x.png'],
    [1_000_000_000, 'x.png'],
    ['57', 'x.png'],
    [57, ''],
    [57, null],
  ])('gives no address for id %j and name %j', (id, name) => {
    expect(attachmentAddress(BUCKET, id, name)).toBeNull();
  });
});
