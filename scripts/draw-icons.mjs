// Draws the app's icons into app/assets, each a white cross:
// - favicon.png (48 px): the web page's, on a deep blue tile;
// - icon.png (1024 px, opaque: the App Store refuses transparency), the cross on Red 500;
// - play-store-icon.png (512 px, opaque), Google Play's listing icon;
// - adaptive-icon.png (1024 px): Android's foreground on transparency, the cross kept inside
//   the launcher's mask; the background is Red 500 in app.config.js;
// - splash-icon.png (1024 px): the splash screen's image on transparency, over Red 500.
// Into app/public, for the installed web app, each opaque on Red 500:
// - icon-192.png and icon-512.png, the web app manifest's icons;
// - icon-maskable-512.png, the manifest's icon that launchers cut to their own shape;
// - apple-touch-icon.png (180 px), the icon iOS gives a page added to the home screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { encodePNG } from './png.mjs';

const samples = 4; // per axis and pixel, for smooth edges
const blue = [31, 58, 104];
const red500 = [244, 67, 54];
const white = [255, 255, 255];

/**
 * The cross in unit coordinates of its tile, the favicon's proportions: an upright a
 * third of the tile's height either side of the centre, a beam above the middle.
 * `scale` shrinks it about the centre, to keep it inside a mask.
 */
function insideCross(x, y, scale) {
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  const upright = u >= 0.4375 && u < 0.5625 && v >= 1 / 6 && v < 5 / 6;
  const beam = v >= 1 / 3 && v < 11 / 24 && u >= 0.25 && u < 0.75;
  return upright || beam;
}

/**
 * @param {number} size
 * @param {{ background: number[] | null, scale: number, alpha?: boolean }} look a null background is
 *   transparent; `alpha: false` writes an RGB file, for the stores that refuse an alpha channel
 */
function drawCross(size, { background, scale, alpha = true }) {
  return encodePNG(
    size,
    size,
    (px, py) => {
      let covered = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          if (insideCross((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size, scale)) covered += 1;
        }
      }
      const share = covered / (samples * samples);
      if (!background) return [...white, Math.round(share * 255)];
      return [...white.map((channel, i) => Math.round(channel * share + background[i] * (1 - share))), 255];
    },
    { alpha },
  );
}

// Android's adaptive icon shows a circle of 66 of its 108 dp at least; the splash screen's
// image a circle of two thirds of its width. The cross's farthest corner lies 0.34 of its
// tile from the centre, so these scales keep it inside with a margin.
const images = {
  'favicon.png': drawCross(48, { background: blue, scale: 1 }),
  'icon.png': drawCross(1024, { background: red500, scale: 1, alpha: false }),
  'play-store-icon.png': drawCross(512, { background: red500, scale: 1, alpha: false }),
  'adaptive-icon.png': drawCross(1024, { background: null, scale: 0.75 }),
  'splash-icon.png': drawCross(1024, { background: null, scale: 0.85 }),
};

// A maskable icon's launcher keeps at least the circle of 80 % of its width.
const webImages = {
  'icon-192.png': drawCross(192, { background: red500, scale: 1, alpha: false }),
  'icon-512.png': drawCross(512, { background: red500, scale: 1, alpha: false }),
  'icon-maskable-512.png': drawCross(512, { background: red500, scale: 0.85, alpha: false }),
  'apple-touch-icon.png': drawCross(180, { background: red500, scale: 1, alpha: false }),
};

for (const [folder, drawn] of [['../app/assets/', images], ['../app/public/', webImages]]) {
  const target = new URL(folder, import.meta.url);
  mkdirSync(target, { recursive: true });
  for (const [name, png] of Object.entries(drawn)) writeFileSync(fileURLToPath(new URL(name, target)), png);
}
