import { screen, userEvent } from '@testing-library/react-native';

import { renderLumetra } from '@/test_support/render_lumetra';

const visibleTexts = [
  'LUMETRA',
  'LEARN \u2022 MANAGE \u2022 EXCEL',
  'Learn. Manage. Excel.',
  'One intelligent platform connecting students, schools and learning for a stronger academic future.',
  'Learning that moves with you',
  'Access Lumetra learning experiences from one modern mobile home.',
  'Know where to improve',
  'Turn academic activity into clearer progress and smarter preparation.',
  'Built for trusted access',
  'A secure foundation for your Lumetra account and services.',
  'Continue',
  'Mobile foundation preview',
];

describe('WelcomeScreen', () => {
  it('shows the brand header, headline, feature cards and caption with their exact texts', () => {
    renderLumetra();

    for (const text of visibleTexts) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The monogram is decorative: drawn, but left out for screen readers.
    expect(screen.queryByText('LU')).toBeNull();
    expect(screen.getByText('LU', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Learn. Manage. Excel.' })).toBeOnTheScreen();
  });

  it('offers "Continue" as its only control; the feature cards are not tap targets', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra();

    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Continue' }),
    ]);
    await user.press(screen.getByText('Know where to improve'));
    expect(routeNames()).toEqual(['Welcome']);
  });

  it('pushes the access gateway on "Continue", whose back control returns here', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra();

    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(routeNames()).toEqual(['Welcome', 'AccessGateway']);
    expect(screen.getByText('Choose your Lumetra experience')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['Welcome']);
    expect(screen.queryByText('Choose your Lumetra experience')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
  });

  it('gives "Continue" the theme\'s filled-button corners of radius 16', () => {
    renderLumetra();
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveStyle({ borderRadius: 16 });
  });
});
