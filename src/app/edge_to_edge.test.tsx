import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { LumetraAccountAuthClient } from '../features/access/data/lumetra_account_auth_client';
import { ExamPrepApiClient } from '../features/student/data/exam_prep_api_client';
import {
  attemptPayload,
  fakeExamPrepClient,
} from '../features/student/presentation/student_exam_prep_attempt_screen_test_support';
import { PendingHttpsClient } from '../test_support/pending_https_client';
import { renderLumetra } from '../test_support/render_lumetra';
import type { LumetraStackParamList } from './lumetra_routes';

// A status bar with a cut-out, three-button navigation, and side insets wider than the page
// margins, as a phone held sideways has.
const INSETS = { top: 38, bottom: 48, left: 44, right: 30 };

type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';
const SIDES: readonly Side[] = ['Top', 'Bottom', 'Left', 'Right'];

function spaceOn(style: StyleProp<ViewStyle>, side: Side): number {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  const pick = (kind: 'padding' | 'margin') => {
    const value = flat[`${kind}${side}`] ?? flat[`${kind}${axis}`] ?? flat[kind];
    return typeof value === 'number' ? value : 0;
  };
  return pick('padding') + pick('margin');
}

/**
 * How far the element stays from each edge of the screen at the least: the padding and margins
 * of its host views and of the scroll views' content around it. The screens lay out in columns,
 * so what comes before or after an element only adds to this.
 */
function spaceToEdges(element: ReactTestInstance): Record<Side, number> {
  const space = { Top: 0, Bottom: 0, Left: 0, Right: 0 };
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    for (const side of SIDES) {
      space[side] += spaceOn(node.props.style as StyleProp<ViewStyle>, side);
      space[side] += spaceOn(node.props.contentContainerStyle as StyleProp<ViewStyle>, side);
    }
  }
  return space;
}

/** The sides of `sides` on which the element comes closer to the screen's edge than its inset. */
function sidesWithinInsets(element: ReactTestInstance, sides: readonly Side[]): string[] {
  const space = spaceToEdges(element);
  const inset = (side: Side) => INSETS[side.toLowerCase() as Lowercase<Side>];
  return sides
    .filter((side) => space[side] < inset(side))
    .map((side) => `${side}: ${space[side]} < ${inset(side)}`);
}

type Route = { name: keyof LumetraStackParamList; params?: object };

function authClient() {
  return new LumetraAccountAuthClient(new PendingHttpsClient(), 'https://lumetra.test');
}

const examPrep = () => ({ apiClient: new ExamPrepApiClient(authClient()) });

const SCREENS: [string, Route, () => ReactTestInstance, () => ReactTestInstance][] = [
  [
    'welcome',
    { name: 'Welcome' },
    () => screen.getByText('LUMETRA'),
    () => screen.getByText('Mobile foundation preview'),
  ],
  [
    'access gateway',
    { name: 'AccessGateway' },
    () => screen.getByRole('button', { name: 'Back' }),
    () => screen.getByText('Secure access to your Lumetra services with one account.'),
  ],
  [
    'sign-in',
    { name: 'SignIn' },
    () => screen.getByRole('button', { name: 'Back' }),
    () =>
      screen.getByText('Your Lumetra account keeps your learning experience secure and connected.'),
  ],
  [
    'exam-prep home',
    { name: 'ExamPrepHome', params: { authClient: authClient() } },
    () => screen.getByText('STUDENT & EXAM PREP'),
    () => screen.getByText('You are inside the authenticated Lumetra student experience.'),
  ],
  [
    'subject',
    {
      name: 'ExamPrepSubject',
      params: { ...examPrep(), subjectName: 'Biology', availableQuestionCount: 3n },
    },
    () => screen.getByRole('button', { name: 'Back' }),
    () => screen.getByText(/^Practice creation uses the authenticated/),
  ],
  [
    'attempt',
    {
      name: 'ExamPrepAttempt',
      params: { apiClient: fakeExamPrepClient().client, attempt: attemptPayload() },
    },
    () => screen.getByRole('button', { name: 'Back' }),
    () => screen.getByText(/^Your answers and review flags are saved/),
  ],
];

describe('edge to edge, with the system bars and cut-outs drawn over the app', () => {
  it.each(SCREENS)(
    'keeps the %s screen clear of them: its first row below the top inset, its last element above the bottom one',
    async (_name, route, first, last) => {
      renderLumetra([{ name: 'Welcome' }, route] as Parameters<typeof renderLumetra>[0], {
        insets: INSETS,
      });
      // Lets the home screen's load fail (its client holds no token) before looking.
      await act(async () => undefined);
      expect(sidesWithinInsets(first(), ['Top', 'Left', 'Right'])).toEqual([]);
      expect(sidesWithinInsets(last(), ['Bottom', 'Left', 'Right'])).toEqual([]);
    },
  );
});
