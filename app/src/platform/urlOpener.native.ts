/*
 * Hands web addresses to the system through `Linking`; `canOpenURL` refuses any other text before
 * `Linking` is asked.
 */
import { Linking } from 'react-native';
import type { UrlOpener } from './urlOpener.types';
import { isWebUrl } from './webUrl';

export const urlOpener: UrlOpener = {
  canOpenURL: async (url) => isWebUrl(url) && (await Linking.canOpenURL(url)),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
