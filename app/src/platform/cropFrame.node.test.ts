/*
 * Checks the crop frame's arithmetic, mostly on a 400 by 200 image: where the frame starts, how
 * moves and resizes are held inside the image, how fractions become whole pixels, and when a crop
 * is scaled down. The functions under test keep no state, so each case is a plain call compared
 * with its result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cropRect, fitWithin, initialFrame, moveFrame, resizeFrame } from './cropFrame';

const wide = { width: 400, height: 200 };

describe('the crop frame', () => {
  it('starts as a centred square over most of the image', () => {
    // The side is 0.8 of the shorter side, 160, which leaves margins of (400 - 160) / 2 = 120 and
    // (200 - 160) / 2 = 20.
    assert.deepEqual(initialFrame(wide), { x: 120, y: 20, width: 160, height: 160 });
    assert.deepEqual(initialFrame({ width: 1, height: 1 }), { x: 0, y: 0, width: 1, height: 1 });
  });

  it('moves and resizes inside the image, in any aspect ratio', () => {
    const frame = { x: 120, y: 20, width: 160, height: 160 };
    const cases: [string, ReturnType<typeof moveFrame>, object][] = [
      ['moved', moveFrame(frame, 30, -10, wide), { x: 150, y: 10, width: 160, height: 160 }],
      ['moved past the corner', moveFrame(frame, 500, 500, wide), { x: 240, y: 40 }],
      ['moved past the origin', moveFrame(frame, -500, -500, wide), { x: 0, y: 0 }],
      ['made wide', resizeFrame(frame, 60, -100, wide), { width: 220, height: 60 }],
      ['made larger than the image', resizeFrame(frame, 900, 900, wide), { width: 280, height: 180 }],
      ['made tiny', resizeFrame(frame, -900, -900, wide), { width: 16, height: 16 }],
    ];
    // Laying the expected fields over the result changes nothing only when they all match, so a
    // case can name just the fields it is about.
    for (const [label, actual, expected] of cases) assert.deepEqual({ ...actual, ...expected }, actual, label);
  });

  it('crops whole pixels inside the image', () => {
    assert.deepEqual(cropRect({ x: 10.4, y: 19.6, width: 100.5, height: 50.2 }, wide), { originX: 10, originY: 20, width: 101, height: 50 });
    // The width is cut to the 400 - 390 = 10 pixels left, and the zero height is raised to 1.
    assert.deepEqual(cropRect({ x: 390, y: 0, width: 30, height: 0 }, wide), { originX: 390, originY: 0, width: 10, height: 1 });
  });

  it('scales a crop down to its longest allowed side, keeping the aspect', () => {
    // For the strip, 10 * 1024 / 100000 rounds to 0 and is raised to 1; null means no resizing is
    // needed.
    const cases: [string, { width: number; height: number }, object | null][] = [
      ['a phone photo', { width: 6000, height: 4500 }, { width: 1024, height: 768 }],
      ['a tall one', { width: 3000, height: 6000 }, { width: 512, height: 1024 }],
      ['a thin strip', { width: 100000, height: 10 }, { width: 1024, height: 1 }],
      ['exactly as large', { width: 1024, height: 1024 }, null],
      ['smaller', { width: 300, height: 200 }, null],
    ];
    for (const [label, size, expected] of cases) assert.deepEqual(fitWithin(size, 1024), expected, label);
  });
});
