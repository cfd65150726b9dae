import { Share } from 'react-native';
import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet | null = {
  share: async ({ title, message, url }) => {
    // Android shares the message alone, so the address rides in it; iOS takes it as its own item.
    await Share.share({ title, message: `${message}\n${url}`, url }, { subject: title, dialogTitle: title });
  },
};
