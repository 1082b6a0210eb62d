import type { ShowDocumentTitle } from './documentTitle.types';

// A phone's app has no tab to name.
export const showDocumentTitle: ShowDocumentTitle = () => {};
