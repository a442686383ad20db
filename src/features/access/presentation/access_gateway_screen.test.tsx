/*
 * Renders the app with the gateway screen open above the welcome screen, then presses elements and
 * reads the route names to see where each press led. The student card must act as one button that
 * opens sign-in, while the school card must stay inert and not be announced as a button. Expected
 * texts come from the same constants as the app's texts, so rewording them there needs no change
 * here.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { UI_TEXTS } from '@/core/ui/ui_texts';
import { renderLumetra } from '@/test_support/render_lumetra';
import { holdingAny } from '@/test_support/text_patterns';

import { GATEWAY_TEXTS } from '../access_texts';

/**
 * Listed from the bottom of the stack to the top, so going back from the gateway must leave
 * Welcome alone.
 */
const fromWelcome = [{ name: 'Welcome' }, { name: 'AccessGateway' }] as const;
const { studentCard, schoolCard } = GATEWAY_TEXTS;

describe('AccessGatewayScreen', () => {
  it('shows the heading, both access cards and the notice with their exact texts', () => {
    renderLumetra(fromWelcome);

    for (const text of [
      UI_TEXTS.brandName,
      GATEWAY_TEXTS.heading,
      GATEWAY_TEXTS.intro,
      studentCard.badge,
      studentCard.title,
      studentCard.description,
      studentCard.actionLabel,
      schoolCard.badge,
      schoolCard.title,
      schoolCard.description,
      schoolCard.actionLabel,
      GATEWAY_TEXTS.notice,
    ]) {
      // getByText throws when a text is missing or matches more than once, so each must appear
      // exactly once.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: GATEWAY_TEXTS.heading })).toBeOnTheScreen();
  });

  // The press lands on a text inside the card and must reach the pressable around it.
  it.each([studentCard.description, studentCard.badge, studentCard.actionLabel])(
    'opens sign-in from anywhere on the student card (pressed on "%s")',
    async (text) => {
      const user = userEvent.setup();
      const { routeNames } = renderLumetra(fromWelcome);

      await user.press(screen.getByText(text));
      expect(routeNames()).toEqual(['Welcome', 'AccessGateway', 'SignIn']);
    },
  );

  it('makes the whole student card one button named after its area', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra(fromWelcome);

    // A string name must match in full, so this fails if the description or badge becomes part of
    // the button's accessible name.
    await user.press(screen.getByRole('button', { name: studentCard.title }));
    expect(routeNames()).toEqual(['Welcome', 'AccessGateway', 'SignIn']);
  });

  // Targets are functions because the table is built before any test has rendered a screen to
  // query.
  it.each([
    ['its title', () => screen.getByText(schoolCard.title)],
    ['its action line', () => screen.getByText(schoolCard.actionLabel)],
    [
      'its arrow',
      () =>
        screen.getByTestId(`access-card-arrow-${schoolCard.title}`, {
          includeHiddenElements: true,
        }),
    ],
  ])('ignores a press on the school card, on %s', async (_where, target) => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra(fromWelcome);

    await user.press(target());
    expect(routeNames()).toEqual(['Welcome', 'AccessGateway']);
  });

  it('gives the school card no button role', () => {
    renderLumetra(fromWelcome);

    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(
      screen.queryByRole('button', { name: holdingAny(schoolCard.title, schoolCard.actionLabel) }),
    ).toBeNull();
    // Shows that buttons can be found by role on this screen, so the null above is not due to a
    // lookup that finds nothing.
    expect(screen.getByRole('button', { name: studentCard.title })).toBeOnTheScreen();
  });

  it('names the back control, shows its name as its tooltip, and returns to welcome', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra(fromWelcome);
    const back = screen.getByRole('button', { name: UI_TEXTS.back });

    await user.longPress(back);
    expect(screen.getByText(UI_TEXTS.back)).toBeOnTheScreen();

    await user.press(back);
    // The gateway must be gone from the stack, not merely covered by a second Welcome.
    expect(routeNames()).toEqual(['Welcome']);
  });
});
