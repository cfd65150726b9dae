// Draws the map pins app/assets/pin-{red,green,orange,blue}.png: a teardrop
// whose tip is the bottom centre of the image, with a white dot in its head.
// Each pin is 36 by 36 logical pixels, drawn once per screen density
// (pin-red.png, pin-red@2x.png, pin-red@3x.png), so it stays sharp everywhere.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { encodePNG } from './png.mjs';

const logicalSize = 36;
const scales = [1, 2, 3];
const samples = 4; // per axis and pixel, for smooth edges

/** Material Design 500 fills with their 900 shades as outlines. */
const colours = {
  red: { fill: [244, 67, 54], outline: [183, 28, 28] },
  green: { fill: [76, 175, 80], outline: [27, 94, 32] },
  orange: { fill: [255, 152, 0], outline: [230, 81, 0] },
  blue: { fill: [33, 150, 243], outline: [13, 71, 161] },
};

// The shape in unit coordinates: the head's centre and radius, the tip.
const head = { x: 0.5, y: 0.36, r: 0.3 };
const tip = { x: 0.5, y: 0.995 };
const outlineWidth = 0.06;
const dotRadius = 0.11;

/** Inside the teardrop of the given head radius whose tip is `tipY`. */
function insideTeardrop(x, y, r, tipY) {
  const dx = x - head.x;
  const dy = y - head.y;
  if (dx * dx + dy * dy <= r * r) return true;
  // The cone from the tip to the points where its sides touch the head.
  const d = tipY - head.y;
  const along = tipY - y; // distance from the tip towards the head, on the axis
  const reach = (d * d - r * r) / d;
  if (along < 0 || along > reach) return false;
  const halfWidth = (along * r) / Math.sqrt(d * d - r * r);
  return Math.abs(dx) <= halfWidth;
}

/** @param {{ fill: number[], outline: number[] }} colour @param {number} size */
function drawPin(colour, size) {
  // The sides run at asin(r / d) to the axis, so an outline of width w moves the tip in by w * d / r.
  const innerTip = tip.y - (outlineWidth * (tip.y - head.y)) / head.r;
  return encodePNG(size, size, (px, py) => {
    let outline = 0;
    let fill = 0;
    let dot = 0;
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const x = (px + (sx + 0.5) / samples) / size;
        const y = (py + (sy + 0.5) / samples) / size;
        if (!insideTeardrop(x, y, head.r, tip.y)) continue;
        const dx = x - head.x;
        const dy = y - head.y;
        if (dx * dx + dy * dy <= dotRadius * dotRadius) dot += 1;
        else if (insideTeardrop(x, y, head.r - outlineWidth, innerTip)) fill += 1;
        else outline += 1;
      }
    }
    const covered = outline + fill + dot;
    if (covered === 0) return [0, 0, 0, 0];
    const mix = (channel) =>
      Math.round((colour.outline[channel] * outline + colour.fill[channel] * fill + 255 * dot) / covered);
    return [mix(0), mix(1), mix(2), Math.round((255 * covered) / (samples * samples))];
  });
}

const assets = new URL('../app/assets/', import.meta.url);
mkdirSync(assets, { recursive: true });
for (const [name, colour] of Object.entries(colours)) {
  for (const scale of scales) {
    const file = `pin-${name}${scale === 1 ? '' : `@${scale}x`}.png`;
    writeFileSync(fileURLToPath(new URL(file, assets)), drawPin(colour, logicalSize * scale));
  }
}
