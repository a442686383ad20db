/*
 * Checks the app's start in the browser: the way from the welcome screen to the gateway and
 * sign-in, the Roboto fonts, and the scripts of the later screens that are fetched separately. The
 * first group shares a `session` made afresh for each test. The font and fetch tests mostly launch
 * their own browser, because their routes and scripts must be in place before the page is first
 * opened, and they close it in `finally` so that a failed expectation leaves no browser running.
 */
import {
  appOrigin,
  axeViolations,
  freshAppForEachTest,
  openApp,
  saveScreenshot,
} from './support/app_page';
import { openPhonePage } from './support/chromium';
import { launchChromium } from '../scripts/chromium';
import { backButton, continueButton } from './support/journey';
import { UI_TEXTS } from '../src/core/ui/ui_texts';
import { GATEWAY_TEXTS, SIGN_IN_TEXTS } from '../src/features/access/access_texts';
import { WELCOME_TEXTS } from '../src/features/welcome/welcome_texts';

describe('welcome and access gateway in the browser', () => {
  const session = freshAppForEachTest();

  it('walks welcome → gateway → back, with the title and language of the app', async () => {
    const { page } = session;
    expect(await page.title()).toBe(UI_TEXTS.appTitle);
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'welcome');

    await continueButton(page).click();
    await page.getByText(GATEWAY_TEXTS.heading).waitFor();
    expect(await page.title()).toBe(UI_TEXTS.appTitle);
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'access_gateway');

    await backButton(page).click();
    await page.getByText(WELCOME_TEXTS.headline).waitFor();
    // Going back has to remove the gateway from the document, not just cover it.
    await page.getByText(GATEWAY_TEXTS.heading).waitFor({ state: 'detached' });
  });

  it('opens sign-in only from the student card', async () => {
    const { page } = session;
    await continueButton(page).click();
    await page.getByText(GATEWAY_TEXTS.heading).waitFor();

    await page.getByText(GATEWAY_TEXTS.schoolCard.actionLabel).click();
    await page.getByText(GATEWAY_TEXTS.schoolCard.title).click();
    // That nothing happens gives no event to wait for, so the test allows 300 ms for a wrong
    // navigation to show itself. `isVisible()` answers at once and does not wait.
    await page.waitForTimeout(300);
    // Rendered ahead, the sign-in screen is in the page already, but not shown.
    expect(await page.getByText(SIGN_IN_TEXTS.heading).isVisible()).toBe(false);

    await page.getByText(GATEWAY_TEXTS.studentCard.description, { exact: false }).click();
    await page.getByText(SIGN_IN_TEXTS.heading).waitFor();
  });

  it('shows the welcome screen again after a reload', async () => {
    const { page } = session;
    await continueButton(page).click();
    await page.getByText(GATEWAY_TEXTS.heading).waitFor();
    await page.reload();
    await page.getByText(WELCOME_TEXTS.headline).waitFor();
    expect(session.consoleMessages).toEqual([]);
  });
});

type FontWindow = Window & { __robotoAtFirstText?: string[] };

describe('the first screen and its fonts', () => {
  // Each row pairs how the font requests behave with the status that the faces must have reached
  // by the first text. Either outcome counts as settled; a face still `loading` would mean that
  // the text was drawn too early.
  it.each([
    ['late', 'loaded'],
    ['failing', 'error'],
  ] as const)(
    'with %s font files, draws its first text only once Roboto has settled (%s)',
    async (kind, status) => {
      const browser = await launchChromium();
      try {
        const page = await openPhonePage(browser);
        await page.route('**/fonts/Roboto-*.woff2', async (route) => {
          if (kind === 'failing') return route.abort();
          // The delay of 1.5 s gives the page ample time to draw text before the fonts arrive, if
          // it did not wait for them.
          await new Promise((resolve) => setTimeout(resolve, 1_500));
          return route.continue();
        });
        // Runs in the page before the page's own scripts, so the first text cannot be missed. The
        // headline is passed as an argument because the function is serialized and cannot see the
        // test's variables.
        await page.addInitScript((headline) => {
          const watcher = new MutationObserver(() => {
            // The body may not exist yet this early, hence the optional chaining. Disconnecting at
            // the first match keeps the statuses of that moment from being overwritten later.
            if (!document.body?.textContent?.includes(headline)) return;
            watcher.disconnect();
            (window as FontWindow).__robotoAtFirstText = Array.from(document.fonts)
              .filter((face) => face.family === 'Roboto')
              .map((face) => face.status);
          });
          watcher.observe(document, { childList: true, subtree: true });
        }, WELCOME_TEXTS.headline);
        await page.goto(appOrigin());
        await continueButton(page).waitFor();
        const statuses = await page.evaluate(() => (window as FontWindow).__robotoAtFirstText);
        // Four Roboto faces are expected, and all must have settled the same way.
        expect(statuses).toEqual([status, status, status, status]);
      } finally {
        await browser.close();
      }
    },
  );

  it('draws Latin and Latin Extended text with Roboto and leaves other scripts to the system', async () => {
    // Each sample holds only characters of one range: a face answers for a text if its
    // unicode-range takes any character of it.
    const samples = {
      Learn: 1,
      'Æøé€': 1,
      ŁŚŻő: 1,
      ṢṬẞ: 1,
      αβγ: 0,
      Привет: 0,
      数学: 0,
    };
    const session = await openApp();
    try {
      const robotoFaces = await session.page.evaluate(async (texts) => {
        // `document.fonts.load` resolves with the faces that cover the text, so the length is 1
        // where a Roboto face takes it and 0 where the system's fonts do. The counts are put back
        // under their texts to compare with `samples` directly.
        const counts = await Promise.all(
          texts.map(async (text) => (await document.fonts.load('400 16px Roboto', text)).length),
        );
        return Object.fromEntries(texts.map((text, index) => [text, counts[index]]));
      }, Object.keys(samples));
      expect(robotoFaces).toEqual(samples);
    } finally {
      await session.browser.close();
    }
  });
});

describe('the later screens, fetched apart from the first', () => {
  it('draws the welcome screen without them; a failed fetch leaves the student there to tap again', async () => {
    const browser = await launchChromium();
    try {
      const page = await openPhonePage(browser);
      // The route handler reads `reachable` on each request, so setting it later lets the next
      // fetch through without a new route.
      let reachable = false;
      let fetches = 0;
      await page.route('**/later_screens-*.js', (route) => {
        fetches++;
        return reachable ? route.continue() : route.abort();
      });
      await page.goto(appOrigin());
      await page.getByText(WELCOME_TEXTS.headline).waitFor();
      // Asked for once the welcome screen is up, without a tap.
      for (let waited = 0; fetches === 0 && waited < 10_000; waited += 50) {
        await page.waitForTimeout(50);
      }
      expect(fetches).toBe(1);

      // The first fetch failed in the background. The tap asks again, which makes two, fails too,
      // and must leave the welcome screen usable.
      await continueButton(page).click();
      await continueButton(page).waitFor();
      expect(await page.getByText(GATEWAY_TEXTS.heading).count()).toBe(0);
      expect(fetches).toBe(2);

      // A failed fetch must not be remembered as final: with the script reachable, the same button
      // now leads on to the gateway.
      reachable = true;
      await continueButton(page).click();
      await page.getByText(GATEWAY_TEXTS.heading).waitFor();
    } finally {
      await browser.close();
    }
  });
});
