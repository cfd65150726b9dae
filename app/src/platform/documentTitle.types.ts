/** Names the page after the screen shown: the browser's tab and a screen reader read it (documentTitle.web.ts); phones have no page. */
export type SetDocumentTitle = (title: string) => void;
