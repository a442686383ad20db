import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { offsetShowing } from '@/core/ui/lumetra_scroll_column';
import { UI_TEXTS } from '@/core/ui/ui_texts';
import { GATEWAY_TEXTS, SIGN_IN_TEXTS } from '@/features/access/access_texts';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import { ATTEMPT_TEXTS, HOME_TEXTS, SUBJECT_TEXTS } from '@/features/student/student_texts';
import { WELCOME_TEXTS } from '@/features/welcome/welcome_texts';
import { examAttempt, fakeExamPrepClient } from '@/test_support/attempt_fixtures';
import { FakeHttpsClient } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { startingWith } from '@/test_support/text_patterns';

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

type Route = NonNullable<Parameters<typeof renderLumetra>[0]>[number];

function authClient() {
  return new LumetraAccountAuthClient(new FakeHttpsClient(), 'https://lumetra.test');
}

const examPrep = () => ({ apiClient: new ExamPrepApiClient(authClient()) });

const SCREENS: [string, Route, () => ReactTestInstance, () => ReactTestInstance][] = [
  [
    'welcome',
    { name: 'Welcome' },
    () => screen.getByText(UI_TEXTS.brandName),
    () => screen.getByText(WELCOME_TEXTS.caption),
  ],
  [
    'access gateway',
    { name: 'AccessGateway' },
    () => screen.getByRole('button', { name: UI_TEXTS.back }),
    () => screen.getByText(GATEWAY_TEXTS.notice),
  ],
  [
    'sign-in',
    { name: 'SignIn' },
    () => screen.getByRole('button', { name: UI_TEXTS.back }),
    () => screen.getByText(SIGN_IN_TEXTS.note),
  ],
  [
    'exam-prep home',
    { name: 'ExamPrepHome', authClient: authClient() },
    () => screen.getByText(HOME_TEXTS.tagline),
    () => screen.getByText(HOME_TEXTS.notice),
  ],
  [
    'subject',
    {
      name: 'ExamPrepSubject',
      ...examPrep(),
      subjectName: 'Biology',
      availableQuestionCount: 3n,
    },
    () => screen.getByRole('button', { name: UI_TEXTS.back }),
    () => screen.getByText(startingWith(SUBJECT_TEXTS.sessionNotice)),
  ],
  [
    'attempt',
    {
      name: 'ExamPrepAttempt',
      apiClient: fakeExamPrepClient().client,
      attempt: examAttempt(),
    },
    () => screen.getByRole('button', { name: UI_TEXTS.back }),
    () => screen.getByText(startingWith(ATTEMPT_TEXTS.information)),
  ],
];

describe('edge to edge, with the system bars and cut-outs drawn over the app', () => {
  it.each(SCREENS)(
    'keeps the %s screen clear of them: its first row below the top inset, its last element above the bottom one',
    async (_name, route, first, last) => {
      renderLumetra([{ name: 'Welcome' }, route], {
        insets: INSETS,
      });
      // Lets the home screen's load fail (its client holds no token) before looking.
      await act(async () => undefined);
      expect(sidesWithinInsets(first(), ['Top', 'Left', 'Right'])).toEqual([]);
      expect(sidesWithinInsets(last(), ['Bottom', 'Left', 'Right'])).toEqual([]);
    },
  );
});

describe('the sign-in screen with the on-screen keyboard', () => {
  type Layout = { y: number; height: number };
  const layout = (element: ReactTestInstance, { y, height }: Layout) =>
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y, width: 412, height } } });

  const note = () => screen.getByText(SIGN_IN_TEXTS.note);

  const hostChain = (element: ReactTestInstance) => {
    const chain: ReactTestInstance[] = [];
    for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
      if (typeof node.type === 'string') chain.push(node);
    }
    return chain;
  };

  /**
   * The host views of the page's scroll view, of its column of children, and of the column's
   * blocks that hold the form and the note under the submit button.
   */
  function columnParts() {
    const fieldChain = hostChain(screen.getByLabelText(SIGN_IN_TEXTS.identifierLabel));
    const scrollIndex = fieldChain.findIndex((node) => node.type === 'RCTScrollView');
    // Inside the scroll view: its content view, then the column of children.
    const scroll = fieldChain[scrollIndex];
    const column = fieldChain[scrollIndex - 2];
    const block = (chain: ReactTestInstance[]) => chain[chain.indexOf(column as never) - 1];
    const form = block(fieldChain);
    const noteBlock = block(hostChain(note()));
    if (!scroll || !column || !form || !noteBlock) {
      throw new Error('the sign-in page is not laid out as a scroll view of blocks');
    }
    return { scroll, column, form, noteBlock };
  }

  const keyboard = async (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) => {
    await act(async () => {
      DeviceEventEmitter.emit(event, {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 915 - 48 - height, width: 412, height },
      });
    });
  };

  it('ends the page above the keyboard and scrolls the fields and the button into view', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }], { insets: INSETS });
    const { scroll, column, form, noteBlock } = columnParts();
    const body = 915 - INSETS.top - INSETS.bottom;
    layout(scroll, { y: 0, height: body });
    layout(column, { y: 10, height: body - 42 });
    layout(form, { y: 330, height: 140 });
    layout(noteBlock, { y: 558, height: 90 });
    const bottomSpace = () => spaceToEdges(note()).Bottom;
    const withoutKeyboard = bottomSpace();

    await keyboard('keyboardDidShow', 300);
    expect(bottomSpace()).toBe(withoutKeyboard + 300);
    // Still in view at full height; once the body has shrunk above the keyboard, the button's
    // bottom, where the note's block begins (10 + 558), comes up to the body's new bottom edge.
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => layout(scroll, { y: 0, height: body - 300 }));
    expect(scrollTo).toHaveBeenCalledWith({ y: 568 - (body - 300), animated: true });

    await keyboard('keyboardDidHide', 0);
    expect(bottomSpace()).toBe(withoutKeyboard);
    scrollTo.mockRestore();
  });

  it.each([
    ['already in view', 0, 100, 300, 500, 0],
    ['below the view', 0, 400, 700, 500, 200],
    ['above the view', 450, 100, 300, 500, 100],
    ['taller than the view: its top', 0, 100, 800, 500, 100],
  ])(
    'brings a block %s into view with the least scrolling',
    (_where, current, top, bottom, viewport, expected) => {
      expect(offsetShowing(current, top, bottom, viewport)).toBe(expected);
    },
  );
});
