import type { DocumentInfoApi } from './documentInfo.types';

// A screen reader pronounces the page by its `lang` and announces its title first, so both follow the
// language table and the screen shown.
export const showDocumentInfo: DocumentInfoApi['showDocumentInfo'] = ({ lang, title }) => {
  document.documentElement.lang = lang;
  document.title = title;
};
