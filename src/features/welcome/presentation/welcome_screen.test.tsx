/*
 * Renders the app through `renderLumetra` and checks the welcome screen as a user meets it: its
 * texts, its single control and the way to the access gateway and back. Expected texts come from
 * the shared tables, so rewording them does not break these tests. Navigation is judged by the
 * list of route names, read again after each press.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { UI_TEXTS } from '@/core/ui/ui_texts';
import { GATEWAY_TEXTS } from '@/features/access/access_texts';
import { renderLumetra } from '@/test_support/render_lumetra';

import { WELCOME_TEXTS } from '../welcome_texts';

/**
 * `getByText` fails on no match and on several, so each of these texts must appear exactly once on
 * the screen.
 */
const visibleTexts = [
  UI_TEXTS.brandName,
  WELCOME_TEXTS.tagline,
  WELCOME_TEXTS.headline,
  WELCOME_TEXTS.intro,
  WELCOME_TEXTS.learningCard.title,
  WELCOME_TEXTS.learningCard.description,
  WELCOME_TEXTS.improveCard.title,
  WELCOME_TEXTS.improveCard.description,
  WELCOME_TEXTS.trustCard.title,
  WELCOME_TEXTS.trustCard.description,
  WELCOME_TEXTS.continue,
  WELCOME_TEXTS.caption,
];

/**
 * A function, so that each call searches the current render; an element stored up front would
 * belong to an earlier state.
 */
const continueButton = () => screen.getByRole('button', { name: WELCOME_TEXTS.continue });

describe('WelcomeScreen', () => {
  it('shows the brand header, headline, feature cards and caption with their exact texts', () => {
    renderLumetra();

    for (const text of visibleTexts) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The monogram is decorative: drawn, but left out for screen readers.
    expect(screen.queryByText(UI_TEXTS.monogram)).toBeNull();
    expect(screen.getByText(UI_TEXTS.monogram, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: WELCOME_TEXTS.headline })).toBeOnTheScreen();
  });

  it('offers its one button as its only control; the feature cards are not tap targets', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra();

    expect(screen.getAllByRole('button')).toEqual([continueButton()]);
    // Presses a card's title to show that nothing around it reacts: the route list still holds
    // only the welcome screen.
    await user.press(screen.getByText(WELCOME_TEXTS.improveCard.title));
    expect(routeNames()).toEqual(['Welcome']);
  });

  it('pushes the access gateway on its button, whose back control returns here', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra();

    await user.press(continueButton());
    expect(routeNames()).toEqual(['Welcome', 'AccessGateway']);
    expect(screen.getByText(GATEWAY_TEXTS.heading)).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: UI_TEXTS.back }));
    expect(routeNames()).toEqual(['Welcome']);
    // The gateway must be gone after going back, not merely covered by the welcome screen.
    expect(screen.queryByText(GATEWAY_TEXTS.heading)).toBeNull();
    expect(continueButton()).toBeOnTheScreen();
  });

  it("gives its button the theme's filled-button corners of radius 16", () => {
    renderLumetra();
    expect(continueButton()).toHaveStyle({ borderRadius: 16 });
  });
});
