/*
 * Renders the app with the access gateway on top of the welcome screen and uses it as a student
 * would. Texts and roles are read from the screen, and the effect of a press is judged by the list
 * of routes afterwards. The student card must lead to sign-in from wherever it is pressed, while
 * the school card must do nothing.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderLumetra } from '@/test_support/render_lumetra';

/**
 * The last entry is the screen shown; the one before it gives the back control somewhere to return
 * to.
 */
const fromWelcome = [{ name: 'Welcome' }, { name: 'AccessGateway' }] as const;

describe('AccessGatewayScreen', () => {
  it('shows the heading, both access cards and the notice with their exact texts', () => {
    renderLumetra(fromWelcome);

    for (const text of [
      'LUMETRA',
      'Choose your Lumetra experience',
      'Select the area you want to access. Your Lumetra services will stay together in one secure mobile home.',
      'LEARN & PREPARE',
      'Student & Exam Prep',
      'Prepare smarter with practice, mock exams, progress insights and personalised learning.',
      'Open Exam Prep',
      'MANAGE SCHOOL',
      'School Portal',
      'Secure access for teachers, administrators and authorised school users.',
      'Coming next',
      'Secure access to your Lumetra services with one account.',
    ]) {
      // getByText throws when a text is missing or found more than once, so each must appear
      // exactly once.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(
      screen.getByRole('header', { name: 'Choose your Lumetra experience' }),
    ).toBeOnTheScreen();
  });

  // These texts lie inside the card, so the press has to reach the handler of the card around
  // them.
  it.each([
    'Prepare smarter with practice, mock exams, progress insights and personalised learning.',
    'LEARN & PREPARE',
    'Open Exam Prep',
  ])('opens sign-in from anywhere on the student card (pressed on "%s")', async (text) => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra(fromWelcome);

    await user.press(screen.getByText(text));
    expect(routeNames()).toEqual(['Welcome', 'AccessGateway', 'SignIn']);
  });

  it('makes the whole student card one button named after its area', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra(fromWelcome);

    // A text name must match in full, so the button is named by its title alone, without the
    // description or action line.
    await user.press(screen.getByRole('button', { name: 'Student & Exam Prep' }));
    expect(routeNames()).toEqual(['Welcome', 'AccessGateway', 'SignIn']);
  });

  // The targets are functions because the screen can be searched only after rendering. The arrow's
  // query also accepts elements hidden from accessibility, which are otherwise left out.
  it.each([
    ['its title', () => screen.getByText('School Portal')],
    ['its action line', () => screen.getByText('Coming next')],
    [
      'its arrow',
      () => screen.getByTestId('access-card-arrow-School Portal', { includeHiddenElements: true }),
    ],
  ])('ignores a press on the school card, on %s', async (_where, target) => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra(fromWelcome);

    await user.press(target());
    expect(routeNames()).toEqual(['Welcome', 'AccessGateway']);
  });

  it('gives the school card no button role', () => {
    renderLumetra(fromWelcome);

    // queryByRole gives null where getByRole would throw. The student card on the next line shows
    // that the lookup by role does find buttons here.
    expect(screen.queryByRole('button', { name: /School Portal|Coming next/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Student & Exam Prep' })).toBeOnTheScreen();
  });

  it('labels the back control "Back", shows "Back" as its tooltip, and returns to welcome', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderLumetra(fromWelcome);
    const back = screen.getByRole('button', { name: 'Back' });

    // The long press comes first, since the normal press below leaves the screen and takes the
    // control with it.
    await user.longPress(back);
    expect(screen.getByText('Back')).toBeOnTheScreen();

    await user.press(back);
    expect(routeNames()).toEqual(['Welcome']);
  });
});
