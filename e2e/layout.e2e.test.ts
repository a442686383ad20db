/*
 * Drives the app in a browser and checks its layout on small screens, first along a student's
 * whole journey and then on a catalogue of 120 subjects. The journey adds the layout problems it
 * finds to one shared list and compares that list with an empty one at the end, so a cut-off text
 * on an early screen does not hide those on later ones. Its steps depend on their order, because
 * each starts from the screen the step before it left. Server replies are changed by routing
 * requests in the browser, and a route has to be in place before the click that sends the request.
 */
import type { Page } from 'playwright-core';

import {
  openApp,
  saveFailureScreenshot,
  saveScreenshot,
  waitForOpaque,
  type AppSession,
} from './support/app_page';
import { PHONE_VIEWPORTS } from './support/chromium';
import {
  backButton,
  continueButton,
  EXAM_PREP_API,
  failExamPrepActions,
  FIRST_QUESTION,
  modeCard,
  openSignIn,
  signInAsDemoStudent,
  signInButton,
  subjectsSummary,
} from './support/journey';
import {
  layoutProblems,
  lengthenFirstQuestion,
  LONG_QUESTION_TEXT,
  splitWords,
  startInView,
  UNBROKEN_OPTION,
  wholeInView,
} from './support/layout_probes';
import { scaleText, scrollToEnd } from './support/text_scale';
import { BANK_SUBJECTS } from '../server/question_bank';
import { GATEWAY_TEXTS, SIGN_IN_TEXTS } from '../src/features/access/access_texts';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  HOME_TEXTS,
  SUBJECT_TEXTS,
} from '../src/features/student/student_texts';
import { textPattern } from '../src/test_support/text_patterns';

const { practice, mock } = ATTEMPT_MODE_TEXTS;

/**
 * A 360×640 viewport, for example, would give two entries, "360×640 at 100% text" and "360×640 at
 * 200% text". flatMap keeps them in one flat list, so each entry becomes its own run of the suite
 * below.
 */
const conditions = PHONE_VIEWPORTS.flatMap((viewport) =>
  [1, 2].map((textScale) => ({
    viewport,
    textScale,
    name: `${viewport.width}×${viewport.height} at ${textScale * 100}% text`,
  })),
);

/**
 * Walks a student through every screen state on one phone and one text size; at each state
 * nothing may be cut off or out of reach, no word of a heading or a subject's name breaks, a
 * question always opens at its start, and a result comes into view.
 */
describe.each(conditions)('the layout on $name', ({ viewport, textScale, name }) => {
  let session: AppSession | undefined;
  const problems: string[] = [];

  // Each try, a retry too, starts on a fresh welcome screen.
  beforeEach(async () => {
    // The helpers below share this one array, so it is emptied in place. Otherwise a retry would
    // begin with the problems of the failed try and fail again.
    problems.length = 0;
    session = await openApp(viewport);
  });
  afterEach(async () => {
    await session?.browser.close();
  });

  // The README's screenshots are of the small phone with large text.
  const takesScreenshots = viewport.width === 360 && textScale === 2;
  // A function, because the session does not exist until beforeEach has run, long after this
  // suite's body has been evaluated.
  const page = (): Page => {
    if (session === undefined) throw new Error('The app did not open.');
    return session.page;
  };
  /** Scales the newly shown texts, then collects what is laid out wrongly under `state`. */
  async function look(state: string): Promise<void> {
    // The probes measure the page as it stands, so text drawn since the last call must be scaled
    // before they run.
    await scaleText(page(), textScale);
    const found = [
      ...(await layoutProblems(page(), viewport)),
      ...(await splitWords(page(), BANK_SUBJECTS)).map((word) => `${word} breaks`),
    ];
    for (const problem of found) problems.push(`${state}: ${problem}`);
    // The picture is taken at once: by the time the list is asserted, the journey has left this
    // screen.
    if (found.length > 0) await saveFailureScreenshot(page(), `${name} ${state}`);
  }
  /** The question's number and the first line of its text are in view as it opens. */
  async function questionOpensAtItsStart(heading: RegExp, text: string): Promise<void> {
    await page().getByText(heading).waitFor();
    await scaleText(page(), textScale);
    for (const start of [heading, text]) {
      if (!(await startInView(page(), start, viewport))) {
        // Cutting at 40 characters keeps the long question from swamping the failure message.
        // String() also makes a pattern readable there.
        problems.push(`${String(heading)}: "${String(start).slice(0, 40)}" is not in view`);
      }
    }
  }

  /** The result's title and percentage come into view by themselves. */
  async function resultInView(title: string): Promise<void> {
    const p = page();
    await p.getByText(title).waitFor();
    // The pattern takes exactly two decimals: 66.67% matches, 66.7% does not.
    for (const text of [title, /^\d+\.\d\d%$/]) {
      if (!(await wholeInView(p, text, viewport))) {
        problems.push(`${String(title)}: "${String(text)}" did not come into view`);
      }
    }
  }

  it('holds on every screen state from the welcome screen to the result', async () => {
    const p = page();
    await look('welcome');

    await continueButton(p).click();
    await p.getByText(GATEWAY_TEXTS.heading).waitFor();
    await look('gateway');

    await backButton(p).click();
    await openSignIn(p);
    await signInButton(p).click();
    await p.getByText(SIGN_IN_TEXTS.passwordRequired).waitFor();
    await look('sign-in with both field messages');

    await backButton(p).click();
    await backButton(p).click();
    await signInAsDemoStudent(p);
    await look('home');

    await p.getByRole('button', { name: 'Chemistry' }).first().click();
    await p.getByText(SUBJECT_TEXTS.chooseMode).waitFor();
    // Makes the create action fail, so the click on the practice card leads to the error instead
    // of a question.
    await failExamPrepActions(p, ['create']);
    await modeCard(p, 'practice').click();
    await p.getByRole('alert').first().waitFor();
    await look('subject with its start error');
    // With the failing route still in place, the second click on the practice card would end in
    // the same error.
    await p.unroute(EXAM_PREP_API);

    const questions = await lengthenFirstQuestion(p);
    await modeCard(p, 'practice').click();
    await p.getByText(LONG_QUESTION_TEXT).waitFor();
    const longOption = p.getByRole('radio', { name: new RegExp(UNBROKEN_OPTION) });
    await longOption.click();
    // Waits until no option is marked busy, so that aria-checked is read after the choice has
    // settled.
    await p.waitForFunction(
      () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
    );
    expect(await longOption.getAttribute('aria-checked')).toBe('true');
    if (takesScreenshots) {
      // The screenshot comes before look(), so the text has to be scaled here as well, and scaling
      // before centring keeps the option in the picture.
      await scaleText(p, textScale);
      await longOption.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await saveScreenshot(p, 'attempt_question_360_text_200');
    }
    await look('a long question with its long option chosen');

    // Leaving from the bottom of the page is the hard case: if the scroll position were carried
    // over, the next question would open with its heading above the screen.
    await scrollToEnd(p);
    await p.getByRole('button', { name: ATTEMPT_TEXTS.next }).click();
    // The pattern fixes the question number at 2 and accepts any total. The texts are indexed from
    // 0, so entry 1 belongs to question 2.
    await questionOpensAtItsStart(
      textPattern(ATTEMPT_TEXTS.questionHeading, 2, /\d+/),
      questions.texts[1] ?? '',
    );
    await scrollToEnd(p);
    await p.getByRole('button', { name: ATTEMPT_TEXTS.previous }).click();
    await questionOpensAtItsStart(FIRST_QUESTION, LONG_QUESTION_TEXT);

    await p.getByRole('button', { name: practice.submitLabel }).click();
    // A locator is resolved again at each use, so this one also serves the mock examination's
    // dialog further down.
    const dialog = p.getByRole('dialog');
    await dialog.getByText(practice.confirmTitle).waitFor();
    await waitForOpaque(dialog);
    await look('the confirmation dialog');
    if (takesScreenshots) {
      await saveScreenshot(p, 'attempt_dialog_360_text_200');
    }

    // The page behind the dialog has a button with the same label, so the search is limited to the
    // dialog.
    await dialog.getByRole('button', { name: practice.submitLabel }).click();
    await dialog.waitFor({ state: 'detached' });
    await resultInView(practice.resultTitle);
    if (takesScreenshots) await saveScreenshot(p, 'attempt_result_360_text_200');
    await look('the result');

    await backButton(p).click();
    // The clock is replaced before the mock examination starts, so that the timers it sets can be
    // moved forward later. Timers set earlier would keep to real time.
    await p.clock.install();
    await modeCard(p, 'mock').click();
    await p.getByText(FIRST_QUESTION).waitFor();
    await p.getByRole('button', { name: mock.submitLabel }).click();
    await dialog.getByText(mock.confirmTitle).waitFor();
    await waitForOpaque(dialog);
    await look('the mock examination dialog');
    // Closes the dialog without submitting, which leaves the attempt open for the time limit to
    // end.
    await dialog.getByRole('button', { name: ATTEMPT_TEXTS.keepReviewing }).click();
    await dialog.waitFor({ state: 'detached' });
    // Playwright reads this as minutes and seconds, a jump of fifteen minutes. No submit button is
    // pressed after it, so the result has to appear by itself.
    await p.clock.fastForward('15:00');
    await resultInView(mock.resultTitle);
    await look('the automatic result');

    expect(problems).toEqual([]);
  });
});

describe('a long catalogue on 320×568 at 200% text', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.browser.close();
  });

  it("lists every subject in the reply's order, each card wholly on screen once scrolled to", async () => {
    session = await openApp({ width: 320, height: 568 });
    const { page } = session;
    const names = Array.from({ length: 120 }, (_, index) => `Subject ${index + 1}`);
    await page.route(EXAM_PREP_API, async (route) => {
      // Requests other than GET, such as actions, pass through unchanged.
      if (route.request().method() !== 'GET') return route.continue();
      // The real reply is fetched and only its subjects are replaced, so its status and other data
      // stay as the server sent them.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown> };
      // Counts run from 1 to 50 and start again: Subject 50 gets 50, Subject 51 gets 1. None is
      // zero.
      body.data.subjects = names.map((name, index) => ({ name, count: (index % 50) + 1 }));
      await route.fulfill({ response: reply, json: body });
    });
    await signInAsDemoStudent(page);
    await page.getByText(subjectsSummary(120)).waitFor();

    // As a student scrolls: card after card, each brought into view in turn.
    const seen: string[] = [];
    const problems: string[] = [];
    // The length of `seen` is also the index of the next card. Each pass adds one name, even after
    // a problem, so the loop ends after 120 passes.
    while (seen.length < names.length) {
      const name = names[seen.length] ?? '';
      // Without the exact match, "Subject 1" would also find "Subject 10" and "Subject 100".
      const card = page.getByRole('button', { name, exact: true });
      await card.scrollIntoViewIfNeeded();
      // Enlarging the text can push the card partly off the screen again, hence the second scroll
      // after it.
      await scaleText(page, 2);
      await card.scrollIntoViewIfNeeded();
      const box = await card.boundingBox();
      // A card at y 500 that is 80 high ends at 580, past 568, and is reported. A null box means
      // the card is not visible.
      if (box === null || box.y < 0 || box.y + box.height > 568 || box.x + box.width > 320) {
        problems.push(`${name}: ${JSON.stringify(box)}`);
      }
      // The cards drawn now (the first few are kept drawn) stand in the reply's order.
      const drawn = await page.$$eval('[role="button"][aria-label^="Subject "]', (cards) =>
        cards.map((element) => element.getAttribute('aria-label') ?? ''),
      );
      const places = drawn.map((label) => names.indexOf(label));
      // Positions must rise strictly, though gaps are fine: 0, 1, 40, 41 passes, while 0, 2, 1
      // fails because 1 follows 2. A card drawn twice fails too, as does an unknown label, whose
      // index is -1.
      if (places.some((place, index) => place < 0 || place <= (places[index - 1] ?? -1))) {
        problems.push(`after ${name}, drawn out of order: ${drawn.join(', ')}`);
      }
      seen.push(name);
    }
    await scrollToEnd(page);
    await page.getByText(HOME_TEXTS.notice).waitFor();
    expect(problems).toEqual([]);
  });
});
