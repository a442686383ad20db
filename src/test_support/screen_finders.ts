import { screen, within, type userEvent } from '@testing-library/react-native';

import { SIGN_IN_TEXTS } from '@/features/access/access_texts';
import type { AttemptMode } from '@/features/student/data/exam_prep_replies';
import { ATTEMPT_MODE_TEXTS } from '@/features/student/student_texts';

type User = ReturnType<typeof userEvent.setup>;

/** On the sign-in screen: types an identifier and a password, then taps the sign-in button. */
export async function fillInAndSignIn(
  user: User,
  identifier = 'ana',
  password = 'secret',
): Promise<void> {
  await user.type(screen.getByLabelText(SIGN_IN_TEXTS.identifierLabel), identifier);
  await user.type(screen.getByLabelText(SIGN_IN_TEXTS.passwordLabel), password);
  await user.press(screen.getByRole('button', { name: SIGN_IN_TEXTS.submit }));
}

/** The submit button inside the open confirmation dialog of an attempt of the mode. */
export function dialogSubmitButton(mode: AttemptMode) {
  const { confirmTitle, submitLabel } = ATTEMPT_MODE_TEXTS[mode];
  return within(screen.getByLabelText(confirmTitle)).getByRole('button', { name: submitLabel });
}
