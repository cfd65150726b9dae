import type { UrlOpener } from './urlOpener.types';
import { isWebUrl } from './webUrl';

export const urlOpener: UrlOpener = {
  canOpenURL: async (url) => isWebUrl(url),
  // The opened page gets no handle back to the app, nor the app's address.
  openURL: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
