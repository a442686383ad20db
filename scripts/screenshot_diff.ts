/**
 * Compares fresh screenshots with the tracked ones pixel by pixel. A pixel counts as changed when
 * one of its channels differs by more than CHANNEL_TOLERANCE, unless it is anti-aliasing noise:
 * an edge shaded a little otherwise, that is a pixel drawn in a shade between its neighbours in
 * one of the pictures, whose colour in each picture lies between those of the other around it.
 * A solid pixel turned into another colour always counts, however near an edge. The countdown's
 * label, which runs while a shot is taken, is left out where the fresh run says it was drawn
 * (`NAME.countdown.json`). Any other changed pixel is a difference.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

export const CHANNEL_TOLERANCE = 16;

export type Box = { x: number; y: number; width: number; height: number };
type Picture = { data: Buffer; width: number; height: number };

export type Outcome =
  | { name: string; kind: 'same' }
  | { name: string; kind: 'changed'; pixels: number }
  | { name: string; kind: 'new' | 'gone' | 'resized' };

async function picture(file: string): Promise<Picture> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function near(a: Buffer, i: number, b: Buffer, j: number): boolean {
  for (let channel = 0; channel < 4; channel++) {
    if (Math.abs((a[i + channel] ?? 0) - (b[j + channel] ?? 0)) > CHANNEL_TOLERANCE) return false;
  }
  return true;
}

function luma(picture: Picture, x: number, y: number): number {
  const at = (y * picture.width + x) * 4;
  const [r = 0, g = 0, b = 0] = picture.data.subarray(at, at + 3);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** The pixels within one pixel of (x, y), itself among them unless `withoutCentre`. */
function* around(picture: Picture, x: number, y: number, withoutCentre = false) {
  for (let ny = Math.max(0, y - 1); ny <= Math.min(picture.height - 1, y + 1); ny++) {
    for (let nx = Math.max(0, x - 1); nx <= Math.min(picture.width - 1, x + 1); nx++) {
      if (!withoutCentre || nx !== x || ny !== y) yield [nx, ny] as const;
    }
  }
}

/** A shade between the darkest and the brightest of its neighbours: an anti-aliased edge. */
function shaded(picture: Picture, x: number, y: number): boolean {
  const lumas = [...around(picture, x, y, true)].map(([nx, ny]) => luma(picture, nx, ny));
  const own = luma(picture, x, y);
  return (
    own > Math.min(...lumas) + CHANNEL_TOLERANCE && own < Math.max(...lumas) - CHANNEL_TOLERANCE
  );
}

/** Whether each channel of `a` at (x, y) lies between the lowest and highest of `b` around there. */
function betweenNeighbours(a: Picture, b: Picture, x: number, y: number): boolean {
  const at = (y * a.width + x) * 4;
  for (let channel = 0; channel < 4; channel++) {
    const values = [...around(b, x, y)].map(
      ([nx, ny]) => b.data[(ny * b.width + nx) * 4 + channel] ?? 0,
    );
    const value = a.data[at + channel] ?? 0;
    if (value < Math.min(...values) - CHANNEL_TOLERANCE) return false;
    if (value > Math.max(...values) + CHANNEL_TOLERANCE) return false;
  }
  return true;
}

const inside = (boxes: readonly Box[], x: number, y: number) =>
  boxes.some(
    (box) =>
      x >= Math.floor(box.x) - 1 &&
      x <= Math.ceil(box.x + box.width) &&
      y >= Math.floor(box.y) - 1 &&
      y <= Math.ceil(box.y + box.height),
  );

/** The changed pixels of two pictures of one size, as a mask of 1s (0 elsewhere). */
export function changedPixels(
  tracked: Picture,
  fresh: Picture,
  leftOut: readonly Box[] = [],
): Uint8Array {
  const changed = new Uint8Array(tracked.width * tracked.height);
  for (let y = 0; y < tracked.height; y++) {
    for (let x = 0; x < tracked.width; x++) {
      const i = y * tracked.width + x;
      if (near(tracked.data, i * 4, fresh.data, i * 4) || inside(leftOut, x, y)) continue;
      const edgeShadedOtherwise =
        (shaded(tracked, x, y) || shaded(fresh, x, y)) &&
        betweenNeighbours(tracked, fresh, x, y) &&
        betweenNeighbours(fresh, tracked, x, y);
      if (!edgeShadedOtherwise) changed[i] = 1;
    }
  }
  return changed;
}

/** The tracked picture greyed, with the changed pixels in red. */
function differencePicture(tracked: Picture, changed: Uint8Array): Promise<Buffer> {
  const out = Buffer.alloc(tracked.data.length);
  for (let i = 0; i < changed.length; i++) {
    const grey =
      ((tracked.data[i * 4] ?? 0) +
        (tracked.data[i * 4 + 1] ?? 0) +
        (tracked.data[i * 4 + 2] ?? 0)) /
        12 +
      170;
    out.set(changed[i] === 1 ? [255, 0, 0, 255] : [grey, grey, grey, 255], i * 4);
  }
  return sharp(out, { raw: { width: tracked.width, height: tracked.height, channels: 4 } })
    .png()
    .toBuffer();
}

const pngs = (dir: string) =>
  existsSync(dir)
    ? readdirSync(dir).filter((file) => file.endsWith('.png') && !file.endsWith('.diff.png'))
    : [];

/**
 * Each screenshot of `trackedDir` and `freshDir` (`NAME.png`) with its outcome; for a changed
 * one, `NAME.diff.png` is written into `freshDir` beside the fresh picture.
 */
export async function compareScreenshots(trackedDir: string, freshDir: string): Promise<Outcome[]> {
  const fresh = new Set(pngs(freshDir));
  const tracked = new Set(pngs(trackedDir));
  const outcomes: Outcome[] = [];
  for (const file of [...new Set([...tracked, ...fresh])].sort()) {
    const name = file.slice(0, -'.png'.length);
    if (!fresh.has(file) || !tracked.has(file)) {
      outcomes.push({ name, kind: fresh.has(file) ? 'new' : 'gone' });
      continue;
    }
    const [before, after] = await Promise.all([
      picture(join(trackedDir, file)),
      picture(join(freshDir, file)),
    ]);
    if (before.width !== after.width || before.height !== after.height) {
      outcomes.push({ name, kind: 'resized' });
      continue;
    }
    const boxesFile = join(freshDir, `${name}.countdown.json`);
    const leftOut = existsSync(boxesFile)
      ? (JSON.parse(readFileSync(boxesFile, 'utf8')) as Box[])
      : [];
    const changed = changedPixels(before, after, leftOut);
    const pixels = changed.reduce((sum, one) => sum + one, 0);
    if (pixels === 0) {
      outcomes.push({ name, kind: 'same' });
    } else {
      writeFileSync(join(freshDir, `${name}.diff.png`), await differencePicture(before, changed));
      outcomes.push({ name, kind: 'changed', pixels });
    }
  }
  return outcomes;
}
