/**
 * A tap as a finger makes one on a screen that has been read, timed on the page's clock: the
 * finger's lift, the first frame painted after it, and the first frame painted with what the tap
 * leads to shown. Used by the benches that time a tap.
 */
import type { Locator, Page } from 'playwright-core';

// A finger rests on the glass for some 50–150 ms in a tap.
const TAP_PRESS_MS = 80;
// A student takes in a screen before tapping; what the app does while idle is done by then.
const READ_MS = 2_000;
const SHOWN_TIMEOUT_MS = 30_000;

/** What shows that a tap has been answered: a text, or an element that matches a selector. */
export type Shown = { text: string } | { selector: string };

/** Times on the page's clock: the probe's installation, the lift, the frames painted after it. */
export type TapTiming = {
  installedAt: number;
  liftedAt: number;
  firstFrameAt: number;
  shownAt: number;
};
type TapProbe = { done: Promise<TapTiming> };
type ProbeWindow = Window & { __tapProbe?: TapProbe };

/**
 * Notes the finger's lift, the first frame painted after it, and the first frame painted with
 * `shown` in a rendered element: not under `display: none` (a screen rendered ahead and not yet
 * shown) nor `visibility: hidden`. A dialog counts from its first frame, before its fade-in.
 */
function installTapProbe({ shown, timeoutMs }: { shown: Shown; timeoutMs: number }): void {
  // Inline functions and methods only: the bench runner's transpiler wraps a function stored in a
  // variable in a helper that the page does not have.
  const at: { liftedAt?: number; firstFrameAt?: number; shownAt?: number } = {};
  const installedAt = performance.now();
  let finish: ((timing: TapTiming) => void) | undefined;
  const done = new Promise<TapTiming>((resolve, reject) => {
    finish = resolve;
    setTimeout(() => reject(new Error(`Not shown: ${JSON.stringify(shown)}`)), timeoutMs);
  });
  const probe = {
    /** Called in a frame's callback: a task queued then runs once that frame has been painted. */
    notePainted(name: keyof typeof at) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        at[name] = performance.now();
        const { liftedAt, firstFrameAt, shownAt } = at;
        if (liftedAt !== undefined && firstFrameAt !== undefined && shownAt !== undefined) {
          finish?.({ installedAt, liftedAt, firstFrameAt, shownAt });
        }
      };
      channel.port2.postMessage(null);
    },
    isShown(): boolean {
      const elements: Element[] = [];
      if ('selector' in shown) {
        elements.push(...Array.from(document.querySelectorAll(shown.selector)));
      } else {
        const texts = document.evaluate(
          `//text()[contains(., ${JSON.stringify(shown.text)})]`,
          document,
          null,
          XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
          null,
        );
        for (let index = 0; index < texts.snapshotLength; index++) {
          const parent = texts.snapshotItem(index)?.parentElement;
          if (parent) elements.push(parent);
        }
      }
      return elements.some((element) => element.checkVisibility({ visibilityProperty: true }));
    },
  };
  if (probe.isShown()) throw new Error(`Shown before the tap: ${JSON.stringify(shown)}`);
  (window as ProbeWindow).__tapProbe = { done };

  window.addEventListener(
    'pointerup',
    (event) => {
      at.liftedAt = event.timeStamp;
      requestAnimationFrame(() => probe.notePainted('firstFrameAt'));
    },
    { capture: true, once: true },
  );
  // Anything that can show it is a change to the document; it is looked for once a frame, in the
  // frame's callback, where the style about to be computed anyway is computed a little earlier.
  let looking = false;
  const watcher = new MutationObserver(() => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(() => {
      looking = false;
      if (!probe.isShown()) return;
      watcher.disconnect();
      probe.notePainted('shownAt');
    });
  });
  watcher.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/** A tap, as a finger makes one on a screen that has been read, and what it showed when. */
export async function timeTap(page: Page, target: Locator, shown: Shown): Promise<TapTiming> {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(READ_MS);
  await page.evaluate(installTapProbe, { shown, timeoutMs: SHOWN_TIMEOUT_MS });
  await target.click({ delay: TAP_PRESS_MS });
  return page.evaluate(() => {
    const probe = (window as ProbeWindow).__tapProbe;
    if (probe === undefined) throw new Error('The tap probe is gone: the page was reloaded.');
    return probe.done;
  });
}
