/*
 * Takes a student through one practice, from signing in to the result and back home, and checks
 * that the access tokens issued on the way turn up in none of the places a browser could leave
 * them. Listeners gather console output, requests and navigation addresses throughout, while the
 * page's content and storage are captured after each step. The search itself waits until the end,
 * when the issued tokens are known and all the collected texts can be gone through together. Both
 * the listeners and the storage recorder must be in place before the app starts, so the page is
 * reloaded before the journey begins.
 */
import type { Page, Request } from 'playwright-core';

import { appOrigin, freshAppForEachTest } from './support/app_page';
import {
  backButton,
  DEFAULT_RESULT_STATUS,
  FIRST_QUESTION,
  modeCard,
  signInAsDemoStudent,
} from './support/journey';
import { issuedTokens } from './support/token_canary';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  HOME_TEXTS,
  SUBJECT_TEXTS,
} from '../src/features/student/student_texts';
import { WELCOME_TEXTS } from '../src/features/welcome/welcome_texts';
import { tokenSightings } from '../src/test_support/token_canary';

const { practice } = ATTEMPT_MODE_TEXTS;

/**
 * Compared with the whole pathname of a request, so the trailing slash counts and a query string
 * does not.
 */
const LOGIN_PATH = '/api/mobile/auth/login/';

/**
 * `where` names the place and the step in words, and `text` is what gets searched for tokens.
 */
type Seen = { where: string; text: string };

// Runs in the page before the app: every write to web storage, IndexedDB or document.cookie is
// kept, so a token written and removed again between two looks is still caught. Plain ES2017 in
// a string, because the page gets it as it is.
const RECORD_STORAGE_WRITES = `(() => {
  const writes = [];
  window.__lumetraStorageWrites = writes;
  const text = (value) => {
    try { return JSON.stringify(value) ?? String(value); } catch { return String(value); }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    writes.push('Storage.setItem ' + text([key, value]));
    return setItem.call(this, key, value);
  };
  for (const name of ['put', 'add']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      writes.push('IDBObjectStore.' + name + ' ' + text(args));
      return original.apply(this, args);
    };
  }
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  Object.defineProperty(Document.prototype, 'cookie', {
    configurable: true,
    get() { return cookie.get.call(this); },
    set(value) { writes.push('document.cookie ' + text(value)); cookie.set.call(this, value); },
  });
})();`;

// Dumps web storage and every IndexedDB object store as text.
const DUMP_STORAGE = `(async () => {
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entries = (storage) =>
    JSON.stringify(Array.from({ length: storage.length }, (_, i) => {
      const key = storage.key(i);
      return [key, storage.getItem(key)];
    }));
  const databases = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    const stores = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      stores.push({ store, keys: await done(objects.getAllKeys()), values: await done(objects.getAll()) });
    }
    db.close();
    databases.push({ name, stores });
  }
  return {
    localStorage: entries(localStorage),
    sessionStorage: entries(sessionStorage),
    indexedDB: JSON.stringify(databases),
    'storage writes': JSON.stringify(window.__lumetraStorageWrites ?? null),
  };
})()`;

/** Everything a token could be left in once the page has settled after a step. */
async function pageState(page: Page, step: string): Promise<Seen[]> {
  // The script is an expression that yields a promise, and evaluate waits for it. It returns four
  // texts: local storage, session storage, the IndexedDB contents and the recorded writes.
  const storage = (await page.evaluate(DUMP_STORAGE)) as Record<string, string>;
  return [
    { where: `the DOM after ${step}`, text: await page.content() },
    { where: `the visible text after ${step}`, text: await page.locator('body').innerText() },
    { where: `cookies after ${step}`, text: JSON.stringify(await page.context().cookies()) },
    ...Object.entries(storage).map(([name, text]) => ({ where: `${name} after ${step}`, text })),
  ];
}

describe('the access token in the browser', () => {
  const session = freshAppForEachTest();

  it('is never logged, stored, put in an address or shown during a practice, and goes only to the server', async () => {
    const { page } = session;
    const consoleOutput: string[] = [];
    // The listeners are attached before the reload below, so they also cover the app's start.
    page.on('console', (message) => consoleOutput.push(`${message.type()}: ${message.text()}`));
    // Uncaught errors do not arrive as console events, so they are collected separately, with the
    // stack where there is one.
    page.on('pageerror', (error) =>
      consoleOutput.push(`pageerror: ${error.stack ?? error.message}`),
    );
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    const navigations: string[] = [];
    // This event also fires when the address changes without a new page load, as in navigation
    // inside the app.
    page.on('framenavigated', (frame) => navigations.push(frame.url()));

    const seen: Seen[] = [];
    // Each call is awaited before the next click, so a capture belongs to the step it is labelled
    // with.
    const look = async (step: string) => seen.push(...(await pageState(page, step)));

    // An init script takes effect from the next navigation on, not in the page already open, which
    // is why the reload follows.
    await page.addInitScript(RECORD_STORAGE_WRITES);
    await page.reload();
    await page.getByText(WELCOME_TEXTS.headline).waitFor();
    // Had the recorder not been installed, the dump would hold just "null" for the writes, and the
    // search would pass without having looked at any.
    expect(await page.evaluate('Array.isArray(window.__lumetraStorageWrites)')).toBe(true);
    await look('the welcome screen');

    await signInAsDemoStudent(page);
    await look('signing in');

    await page.getByRole('button', { name: 'Mathematics' }).first().click();
    await page.getByText(SUBJECT_TEXTS.chooseMode).waitFor();
    await look('opening a subject');

    await modeCard(page, 'practice').click();
    await page.getByText(FIRST_QUESTION).waitFor();
    await look('starting a practice');

    const option = page
      .getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions })
      .getByRole('radio')
      .first();
    await option.click();
    // Waits until no option is marked busy, so that both the check below and the capture see the
    // settled answer.
    await page.waitForFunction(
      () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
    );
    expect(await option.getAttribute('aria-checked')).toBe('true');
    await look('answering');

    await page.getByRole('button', { name: ATTEMPT_TEXTS.flagQuestion }).click();
    // The button's changed label shows that the flag has taken effect, so the capture shows the
    // flagged state.
    await page.getByRole('button', { name: ATTEMPT_TEXTS.removeFlag }).waitFor();
    await look('flagging');

    await page.getByRole('button', { name: practice.submitLabel }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(practice.confirmTitle).waitFor();
    await look('asking to submit');
    // The button that opened the dialog has the same label, so the search is limited to the
    // dialog.
    await dialog.getByRole('button', { name: practice.submitLabel }).click();
    await page.getByText(practice.resultTitle).waitFor();
    // Waiting for the status as well as the title keeps the capture from being taken of a
    // half-filled result.
    await page.getByText(DEFAULT_RESULT_STATUS).waitFor();
    await look('the result');

    // Two steps back: from the result to the subject, then from the subject to the home screen.
    await backButton(page).click();
    await page.getByText(SUBJECT_TEXTS.chooseMode).waitFor();
    await backButton(page).click();
    await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
    await look('returning home');

    // Read after the last step, so that tokens issued at any point of the journey are included.
    const tokens = issuedTokens();
    // allHeaders also reports headers the browser adds itself, such as cookies. It is
    // asynchronous, so each request is kept paired with its own headers.
    const sent = await Promise.all(
      requests.map(async (request) => ({ request, headers: await request.allHeaders() })),
    );
    const authorized = sent.filter(({ headers }) => headers.authorization !== undefined);
    const logins = sent.filter(({ request }) => new URL(request.url()).pathname === LOGIN_PATH);

    // Checks two things at once: exactly one login was sent, and it carried no authorization. A
    // second login would make the list two entries long and fail.
    expect(logins.map(({ headers }) => headers.authorization ?? 'no authorization')).toEqual([
      'no authorization',
    ]);
    // Without this, a run with no authorized request would compare empty lists in the checks below
    // and pass.
    expect(authorized.length).toBeGreaterThan(0);
    // Comparing lists of equal length, rather than a single true or false, makes a failure show
    // the foreign origin.
    expect(authorized.map(({ request }) => new URL(request.url()).origin)).toEqual(
      authorized.map(() => appOrigin()),
    );
    // The canary is only meaningful if what the app sends is what the log holds.
    expect(
      authorized
        .filter(
          ({ headers }) => !tokens.some((token) => headers.authorization === `Bearer ${token}`),
        )
        .map(({ request }) => request.url()),
    ).toEqual([]);

    // The authorization header is the one place where a token belongs, so it is left out of the
    // search. The address, the remaining headers and the body of each request are all searched,
    // the login's included.
    const requestTexts = sent.flatMap(({ request, headers }) => {
      const otherHeaders = Object.entries(headers).filter(([name]) => name !== 'authorization');
      const label = `${request.method()} ${new URL(request.url()).pathname}`;
      return [
        { where: `the address of ${label}`, text: request.url() },
        { where: `the other headers of ${label}`, text: JSON.stringify(otherHeaders) },
        { where: `the body of ${label}`, text: request.postData() ?? '' },
      ];
    });
    expect(
      tokenSightings(tokens, [
        ...seen,
        ...requestTexts,
        ...navigations.map((text) => ({ where: 'a navigation address', text })),
        { where: 'the console', text: consoleOutput.join('\n') },
      ]),
    ).toEqual([]);
    expect(session.consoleMessages).toEqual([]);
  });
});
