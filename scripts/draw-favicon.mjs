// Draws app/assets/favicon.png: a white cross on a deep blue tile.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { encodePNG } from './png.mjs';

const size = 48;
const blue = [31, 58, 104, 255];
const white = [255, 255, 255, 255];

/** @param {number} x @param {number} y */
function pixel(x, y) {
  const upright = x >= 21 && x < 27 && y >= 8 && y < 40;
  const beam = y >= 16 && y < 22 && x >= 12 && x < 36;
  return upright || beam ? white : blue;
}

const assets = new URL('../app/assets/', import.meta.url);
mkdirSync(assets, { recursive: true });
writeFileSync(fileURLToPath(new URL('favicon.png', assets)), encodePNG(size, size, pixel));
