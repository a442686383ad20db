import type { Locator, Page } from 'playwright-core';

/** The smallest touch target Material and Android's accessibility guidance accept, in CSS px. */
const MIN_TARGET = 48;

/**
 * Controls of the shown screen whose box is smaller than 48 by 48 (for a text field: less than
 * 48 high), each as "name width×height". The box is what counts on the web: a hit slop there
 * enlarges nothing. Controls hidden from assistive technology and out of the tab order are no
 * targets.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      '[role="button"]',
      '[role="radio"]',
      '[role="link"]',
      '[role="textbox"]',
      '[role="checkbox"]',
      '[role="switch"]',
      'a[href]',
      'button',
      'input',
      'select',
      'textarea',
      '[tabindex]',
    ].join(', ');
    const small: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue;
      const focusable = element.tabIndex >= 0 && !element.matches(':disabled');
      const role = element.getAttribute('role');
      const hidden = element.closest('[aria-hidden="true"]') !== null;
      if (!focusable && (hidden || role === null)) continue;
      // A modal's focus sentinels, empty and of no role, pass the focus straight on to the
      // dialog's first or last control: nobody taps them.
      if (role === 'presentation' && element.childElementCount === 0) continue;
      const isField =
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement ||
        role === 'textbox';
      const box = element.getBoundingClientRect();
      if (box.height >= min && (isField || box.width >= min)) continue;
      const name =
        element.getAttribute('aria-label') ||
        // Icon glyphs sit in the private use area and name nothing.
        element.innerText
          .replace(/[\uE000-\uF8FF]/g, '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 40) ||
        `<${element.tagName.toLowerCase()}${role === null ? '' : ` role=${role}`}>`;
      small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, MIN_TARGET);
}

/**
 * What makes screen readers announce the element when it changes or appears: the aria-live
 * value or live role of the element or of its nearest ancestor that has one, or null.
 */
export async function announcementOf(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const live = node.getAttribute('aria-live');
      if (live !== null) return live === 'off' ? null : `aria-live=${live}`;
      const role = node.getAttribute('role');
      if (role === 'alert' || role === 'status' || role === 'log') return `role=${role}`;
    }
    return null;
  });
}
