/*
 * Builds the web form of the directions address and hands it to `urlOpener`, whose promise the
 * caller gets.
 */
import { directionsAddress } from '#/models/directions';
import type { OpenDirections } from './directions.types';
import { urlOpener } from './urlOpener';

export const openDirections: OpenDirections = (point, title) => urlOpener.openURL(directionsAddress(point, title, 'web'));
