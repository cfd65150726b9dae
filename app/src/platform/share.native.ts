import { Platform, Share } from 'react-native';
import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet | null = {
  share: async ({ title, message, url }) => {
    // iOS takes the address as an item of its own; Android shares the message alone, so the address rides in it.
    const content = Platform.OS === 'ios' ? { title, message, url } : { title, message: `${message}\n${url}` };
    await Share.share(content, { subject: title, dialogTitle: title });
  },
};
