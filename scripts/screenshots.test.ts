/*
 * Checks the pixel comparison on small generated pictures, then the whole command on temporary
 * folders, with no browser involved. Pictures are raw RGBA buffers; the first suite passes them
 * straight to the comparison, while the second encodes them as PNG files, because the command
 * works on folders. There, `setUp` supplies a tracked folder, a fake `take` and a captured
 * `write`, which a test spreads into the call before checking files, printed text and exit status.
 * Temporary folders are collected in one list and removed after the suite.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { changedPixels, type Box } from './screenshot_diff';
import { screenshots } from './screenshots';

const WIDTH = 24;
const HEIGHT = 12;
/**
 * `data` holds four bytes per pixel, row after row from the top left, so its length must be width
 * × height × 4.
 */
type Picture = { data: Buffer; width: number; height: number };

/** A white picture with black rectangles [x, y, width, height] and the pixels given. */
function picture(
  rectangles: readonly (readonly [number, number, number, number])[],
  pixels: readonly (readonly [number, number, number])[] = [],
): Picture {
  // Filling all four channels with 255 gives opaque white, so only the dark parts need painting.
  const data = Buffer.alloc(WIDTH * HEIGHT * 4, 255);
  // The byte offset counts whole rows first: pixel (12, 5) starts at (5 × 24 + 12) × 4 = 528.
  // Alpha stays 255, so pictures differ in grey alone.
  const paint = (x: number, y: number, grey: number) =>
    data.set([grey, grey, grey, 255], (y * WIDTH + x) * 4);
  for (const [left, top, width, height] of rectangles) {
    for (let y = top; y < top + height; y++)
      for (let x = left; x < left + width; x++) paint(x, y, 0);
  }
  // Single pixels come after the rectangles, so they can also shade a pixel that a rectangle has
  // blackened.
  for (const [x, y, grey] of pixels) paint(x, y, grey);
  return { data, width: WIDTH, height: HEIGHT };
}

/**
 * The sum is a number of pixels only as long as the mask marks a changed pixel with 1 and others
 * with 0.
 */
const count = (mask: Uint8Array) => mask.reduce((sum, one) => sum + one, 0);
/**
 * Columns 4 and 5, rows 2 to 9: 16 black pixels. The expected counts below follow from this.
 */
const BAR = [4, 2, 2, 8] as const;

describe('the screenshot comparison', () => {
  // Each row gives the fresh picture, the boxes to leave out and the number of changed pixels.
  // Grey 239 is exactly 16 below white, so it must not count. Moving the bar one pixel whitens
  // column 4 and blackens column 6, 2 × 8 = 16; moving it two changes four columns, 32. The box
  // from x 13.5 to 16.5 and y 3.2 to 6.2 covers the mark at (14, 4) but not the one at (20, 4).
  it.each<[string, Picture, Box[], number]>([
    ['the same picture', picture([BAR]), [], 0],
    ['a grey step of 16 of 255', picture([BAR], [[12, 5, 239]]), [], 0],
    // Anti-aliasing: the bar's edge shaded otherwise.
    ['a pixel beside the edge half grey', picture([BAR], [[6, 4, 128]]), [], 0],
    [
      'the edge a shade lighter, the pixel beside it a shade darker',
      picture(
        [[4, 2, 1, 8]],
        Array.from(
          { length: 8 },
          (_, row) =>
            [
              [5, 2 + row, 100],
              [6, 2 + row, 150],
            ] as const,
        ).flat(),
      ),
      [],
      0,
    ],
    ['the solid bar a pixel to the right', picture([[5, 2, 2, 8]]), [], 16],
    ['one dark pixel away from any edge', picture([BAR], [[16, 5, 0]]), [], 1],
    ['a 2×2 mark beside the bar', picture([BAR, [14, 4, 2, 2]]), [], 4],
    ['the bar two pixels to the right', picture([[6, 2, 2, 8]]), [], 32],
    ['the bar gone', picture([]), [], 16],
    [
      "a mark inside the countdown label's box",
      picture([BAR, [14, 4, 2, 2]]),
      [{ x: 13.5, y: 3.2, width: 3, height: 3 }],
      0,
    ],
    [
      'a mark beside that box',
      picture([BAR, [20, 4, 2, 2]]),
      [{ x: 13.5, y: 3.2, width: 3, height: 3 }],
      4,
    ],
  ])('%s', (_case, fresh, leftOut, changed) => {
    expect(count(changedPixels(picture([BAR]), fresh, leftOut))).toBe(changed);
  });
});

describe('npm run screenshots', () => {
  const folders: string[] = [];
  // `force` keeps this from failing on a folder that is already gone.
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'lumetra-shots-test-'));
    folders.push(made);
    return made;
  };
  const png = ({ data, width, height }: Picture) =>
    sharp(data, { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer();

  /** docs/screenshots/ stand-in with a.png and b.png, and browser tests that take `fresh`. */
  async function setUp(fresh: Record<string, Picture>) {
    const tracked = folder();
    writeFileSync(join(tracked, 'a.png'), await png(picture([BAR])));
    writeFileSync(join(tracked, 'b.png'), await png(picture([[10, 2, 6, 6]])));
    const before = Object.fromEntries(
      readdirSync(tracked).map((file) => [file, readFileSync(join(tracked, file))]),
    );
    // Encoding is asynchronous but `take` must return its status at once, so the PNG bytes are
    // prepared here. The same bytes later serve as the expected contents after an update.
    const shots = Object.fromEntries(
      await Promise.all(Object.entries(fresh).map(async ([name, one]) => [name, await png(one)])),
    ) as Record<string, Buffer>;
    const take = (dir: string) => {
      for (const [name, bytes] of Object.entries(shots)) writeFileSync(join(dir, name), bytes);
      return 0;
    };
    let printed = '';
    const write = (text: string) => (printed += text);
    const contents = () =>
      Object.fromEntries(
        readdirSync(tracked).map((file) => [file, readFileSync(join(tracked, file))]),
      );
    // `printed` is a function because the text grows after this return; a plain string would stay
    // empty in the caller.
    return { tracked, before, take, write, printed: () => printed, contents, shots };
  }

  it('without --update, passes on the same pictures and leaves no folder behind', async () => {
    const run = await setUp({ 'a.png': picture([BAR]), 'b.png': picture([[10, 2, 6, 6]]) });
    const status = await screenshots({ update: false, ...run, trackedDir: run.tracked });
    expect(run.printed()).toContain('2 of 2 screenshots as in docs/screenshots/');
    // The temporary folder is named only when something differs, so its path must not show up
    // here.
    expect(run.printed()).not.toContain(tmpdir());
    expect(status).toBe(0);
  });

  it('without --update, leaves the tracked files alone and puts the differences in a folder it names', async () => {
    const run = await setUp({ 'a.png': picture([BAR, [14, 4, 2, 2]]), 'c.png': picture([]) });
    const status = await screenshots({ update: false, ...run, trackedDir: run.tracked });

    expect(run.contents()).toEqual(run.before);
    const differences = /are in (\S+)\n/.exec(run.printed())?.[1] ?? '';
    // The command keeps this folder when pictures differ, so the test has to hand it over for
    // removal.
    folders.push(differences);
    // Only `a` exists on both sides and can have a diff picture; `c` has nothing to be compared
    // with, and `b` was not taken.
    expect(readdirSync(differences).sort()).toEqual(['a.diff.png', 'a.png', 'c.png']);
    expect(run.printed()).toContain(
      '0 of 3 screenshots as in docs/screenshots/ (a pixel counts when a channel differs by more than 16 of 255',
    );
    expect(run.printed()).toContain(
      '  a: 4 pixels differ\n  b: no longer taken\n  c: new, not in docs/screenshots/\n',
    );
    expect(status).toBe(1);
  });

  it('with --update, writes the fresh pictures in place of the tracked ones', async () => {
    const run = await setUp({ 'a.png': picture([BAR, [14, 4, 2, 2]]), 'c.png': picture([]) });
    const status = await screenshots({ update: true, ...run, trackedDir: run.tracked });
    // Equality covers the file names too: `b.png` must be gone and `c.png` added, not just `a.png`
    // replaced.
    expect(run.contents()).toEqual(run.shots);
    expect(status).toBe(0);
  });

  it('compares and writes nothing when the browser tests fail', async () => {
    const run = await setUp({});
    // `update` is true because that is the harder case: carrying on with an empty folder would
    // delete both tracked pictures.
    const status = await screenshots({
      update: true,
      trackedDir: run.tracked,
      take: () => 1,
      write: run.write,
    });
    expect(run.contents()).toEqual(run.before);
    expect(run.printed()).toContain('The browser tests failed (exit 1)');
    expect(status).toBe(1);
  });
});
