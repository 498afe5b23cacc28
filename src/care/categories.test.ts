/*
 * Checks how education items are grouped by media type and in which order their cards appear. One
 * mixed list goes through both `categoriesOf` and `shownItems`, and results are compared by id, so
 * a wrong order fails just as a wrong member does.
 */
import { ALL_CATEGORIES, categoriesOf, shownItems } from './categories';
import type { EducationItem } from './service';

const attachment = (id: number, type: string): EducationItem => ({
  id,
  name: `file ${id}`,
  attachment_file_name: `f${id}`,
  attachment_content_type: type,
});
/**
 * `extra` is spread last, so item 4 can swap the nulls for undefined and still count as a link.
 */
const link = (id: number, extra: Partial<EducationItem> = {}): EducationItem => ({
  id,
  name: `link ${id}`,
  Link: `https://example.org/${id}`,
  attachment_file_name: null,
  attachment_content_type: null,
  ...extra,
});

// Three attachments of three types and two links without a type, mixed as a backend may send them.
const items = [
  attachment(1, 'image/png'),
  link(2),
  attachment(3, 'application/pdf'),
  link(4, { attachment_content_type: undefined, attachment_file_name: undefined }),
  attachment(5, 'video/mp4'),
  attachment(6, 'image/png'),
];
const ids = (list: EducationItem[]) => list.map((i) => i.id);

describe('education categories', () => {
  it('lists Select Category, then each type once in the order of first appearance, the links as one empty entry', () => {
    expect(categoriesOf(items)).toEqual([ALL_CATEGORIES, 'image/png', '', 'application/pdf', 'video/mp4']);
  });

  // The empty text is a category of its own, gathering null and undefined types alike, while an
  // unknown type gives no cards.
  it.each([
    [ALL_CATEGORIES, [2, 4, 1, 3, 5, 6]],
    ['image/png', [1, 6]],
    ['', [2, 4]],
    ['video/mp4', [5]],
    ['text/plain', []],
  ])('picked %j shows the links first, then the attachments: %j', (picked, shown) => {
    expect(ids(shownItems(items, picked))).toEqual(shown);
  });

  it('counts an item with both a link and a file as an attachment', () => {
    // The file name decides, so 9 sorts behind link 8 although it came first.
    const both = { ...attachment(9, 'image/png'), Link: 'https://example.org/x' };
    expect(ids(shownItems([both, link(8)], ALL_CATEGORIES))).toEqual([8, 9]);
  });
});
