import type { ShowDocumentTitle } from './documentTitle.types';

export const showDocumentTitle: ShowDocumentTitle = (title) => {
  document.title = title;
};
