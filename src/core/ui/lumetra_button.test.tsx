/*
 * Checks when a button row switches from side by side to stacked, and what a single button passes
 * to its Pressable and reports while busy. No real layout runs under Jest, so the row cases feed
 * widths in as layout events: first the row's, then each label's. The row draws again from those
 * widths, and the outcome is read from the buttons' styles.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lumetraTheme } from '@/core/theme/lumetra_theme';

import { LumetraButton, LumetraButtonRow } from './lumetra_button';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });

/** A row of two buttons laid out `rowWidth` wide, with labels measured at the given widths. */
function renderRow(rowWidth: number, labelWidths: readonly [number, number], textLeft = false) {
  render(
    <PaperProvider theme={lumetraTheme}>
      <LumetraButtonRow
        buttons={[
          {
            mode: textLeft ? 'text' : 'outlined',
            icon: 'arrow-back',
            onPress: () => undefined,
            children: 'Back to it',
          },
          { mode: 'contained', onPress: () => undefined, children: 'Go on' },
        ]}
      />
    </PaperProvider>,
  );
  // The button's layout event reaches the row around it.
  fireEvent(screen.getByRole('button', { name: 'Back to it' }), 'layout', layout(rowWidth));
  // The order matches the `buttons` array, so `index` picks the width meant for that label.
  ['Back to it', 'Go on'].forEach((label, index) => {
    // Each label is drawn twice: in its button, then in the unseen measuring copy after all the
    // buttons. The second match is the copy whose `onLayout` stores the width; it is hidden from
    // accessibility, hence `includeHiddenElements`.
    const [, measured] = screen.getAllByText(label, { includeHiddenElements: true });
    if (measured === undefined) throw new Error(`"${label}" is not measured`);
    fireEvent(measured, 'layout', layout(labelWidths[index] ?? 0));
  });
}

/** Whether each button takes an equal share of the row, or the row's whole width. */
function expectSideBySide(expected: boolean): void {
  // `flex: 1` is given to the buttons only while every one of them fits its share.
  for (const name of ['Back to it', 'Go on']) {
    const button = screen.getByRole('button', { name });
    if (expected) expect(button).toHaveStyle({ flex: 1 });
    else expect(button).not.toHaveStyle({ flex: 1 });
  }
}

describe('LumetraButtonRow', () => {
  // Each button takes (300 - 12) / 2 = 144; the outlined one with its icon adds 48 + 26 = 74,
  // the contained one 48, a text one with an icon 24 + 26 = 50.
  it.each([
    ['both fit their halves', true, 300, [70, 96], false],
    ['the outlined label is a point too wide', false, 300, [71, 96], false],
    ['the other label is too wide', false, 300, [70, 97], false],
    ['a text button with its own, narrower padding', true, 300, [94, 96], true],
    ['the same label framed', false, 300, [94, 96], false],
    ['a narrow phone', false, 200, [40, 40], false],
  ] as const)('%s: side by side is %s', (_name, expected, rowWidth, widths, textLeft) => {
    // The fit allows half a point over: 70 + 74 = 144 passes, while 71 + 74 = 145 exceeds 144.5.
    // At 200 wide the share is 94, and 40 + 74 = 114 stacks both, though the other needs only 88.
    renderRow(rowWidth, widths, textLeft);
    expectSideBySide(expected);
  });
});

describe('LumetraButton', () => {
  it('passes its test id, hint and other props on, and says when it is busy', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <PaperProvider theme={lumetraTheme}>
        <LumetraButton
          mode="contained"
          testID="submit"
          accessibilityHint="Sends your answers"
          onLongPress={onLongPress}
          onPress={onPress}
        >
          Submit
        </LumetraButton>
        <LumetraButton mode="text" busyLabel="Saving" onPress={onPress}>
          Save
        </LumetraButton>
      </PaperProvider>,
    );
    const submit = screen.getByTestId('submit');
    expect(submit).toHaveAccessibleName('Submit');
    expect(submit).toHaveProp('accessibilityHint', 'Sends your answers');
    await userEvent.setup().longPress(submit);
    expect(onLongPress).toHaveBeenCalledTimes(1);

    // Found by its label, since `busyLabel` names only the spinner.
    const busy = screen.getByRole('button', { name: 'Save' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
  });
});
