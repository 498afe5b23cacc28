import type { EducationItem } from './service';

// The education screen's category picker: the attachments' media types, link items included (whose type is
// usually empty).

/** The picker's first entry, which means every category. */
export const ALL_CATEGORIES = 'Select Category';

/** An item's category: its media type, the empty text when it has none. */
export const categoryOf = (item: EducationItem): string => item.attachment_content_type ?? '';

/** A link item has no attachment file; an item with a file is an attachment item, whatever its `Link`. */
export const isLinkItem = (item: EducationItem): boolean =>
  item.attachment_file_name === null || item.attachment_file_name === undefined;

/** "Select Category", then every distinct category once, in the order of first appearance. */
export function categoriesOf(items: readonly EducationItem[]): string[] {
  return [ALL_CATEGORIES, ...new Set(items.map(categoryOf))];
}

/** The cards in the order shown: the link items, then the attachment items, each kept in the server's order. */
export function shownItems(items: readonly EducationItem[], picked: string): EducationItem[] {
  const kept = picked === ALL_CATEGORIES ? items : items.filter((item) => categoryOf(item) === picked);
  return [...kept.filter(isLinkItem), ...kept.filter((item) => !isLinkItem(item))];
}
