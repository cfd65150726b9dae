/*
 * Writes the title straight to the page's `document.title`, replacing the one before.
 */
import type { SetDocumentTitle } from './documentTitle.types';

export const setDocumentTitle: SetDocumentTitle = (title) => {
  document.title = title;
};
