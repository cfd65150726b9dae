import type { ShareSheet } from './share.types';

const webShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';

export const shareSheet: ShareSheet | null = webShare
  ? {
      share: async ({ title, message, url }) => {
        try {
          await navigator.share({ title, text: message, url });
        } catch (error) {
          // Closing the sheet is the member's choice, not a failure.
          if ((error as Error).name !== 'AbortError') throw error;
        }
      },
    }
  : null;
