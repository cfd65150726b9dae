import type { ImageRequireSource } from 'react-native';
import blue from '../../../assets/pin-blue.png';
import green from '../../../assets/pin-green.png';
import orange from '../../../assets/pin-orange.png';
import red from '../../../assets/pin-red.png';
import type { PinColour } from './pins';

/** The pin images, drawn by scripts/draw-pins.mjs. */
export const PIN_IMAGES: Readonly<Record<PinColour, ImageRequireSource>> = { red, green, orange, blue };

/** Every image a pin may have, for the map to load ahead of its pins. */
export const MARKER_IMAGES: readonly ImageRequireSource[] = Object.values(PIN_IMAGES);
