/*
 * An empty configured URL falls through to the environment's address, whose trailing slashes are
 * cut.
 */
import Constants from 'expo-constants';
import type { PublicAddress } from './publicAddress.types';

export const publicAddress: PublicAddress = () =>
  (Constants.expoConfig?.extra?.publicUrl as string | undefined) || (process.env.EXPO_PUBLIC_COMMUNITY_URL ?? '').replace(/\/+$/, '');
