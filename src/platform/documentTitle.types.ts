/** Names the page in the browser's tab, where there is one. */
export type ShowDocumentTitle = (title: string) => void;
