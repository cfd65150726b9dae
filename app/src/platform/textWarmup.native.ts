/** Phones open their system font with the app. */
import type { WarmTextStyles } from './textWarmup.types';

export const warmTextStyles: WarmTextStyles = () => undefined;
