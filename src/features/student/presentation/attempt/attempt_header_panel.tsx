/*
 * Draws the attempt's subject above a row of chips: the count label, then optionally the time and
 * an active marker. What the panel shows arrives as props, except the time text, which the time
 * chip reads from the screen state by its own subscription. The panel passes that state object
 * through without reading it, so a countdown change redraws one chip while the memoised panel
 * stays as it is.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraIcon, type LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraText } from '@/core/ui/lumetra_text';

import type { _StudentExamPrepAttemptScreenState } from './student_exam_prep_attempt_screen_state';
import { ATTEMPT_TEXTS } from '../../student_texts';

const { colors } = lumetraTheme;

type Props = {
  /**
   * Handed on to the time chip only. The memo compares it by identity, so changes inside the
   * object don't redraw the panel.
   */
  state: _StudentExamPrepAttemptScreenState;
  subject: string;
  countLabel: string;
  showsTimeChip: boolean;
  attemptActive: boolean;
};

/** The dark panel under the title bar: the subject and the header chips. */
export const AttemptHeaderPanel = memo(function AttemptHeaderPanel({
  state,
  subject,
  countLabel,
  showsTimeChip,
  attemptActive,
}: Props) {
  return (
    <View style={styles.panel}>
      <LumetraText accessibilityRole="header" style={styles.subject}>
        {subject}
      </LumetraText>
      <View style={styles.chips}>
        {_headerChip(countLabel, 'quiz')}
        {/* A component of its own, following the countdown, so that a tick draws it alone. */}
        {showsTimeChip ? <AttemptTimeChip state={state} /> : null}
        {attemptActive ? _headerChip(ATTEMPT_TEXTS.attemptActive, 'sync') : null}
      </View>
    </View>
  );
});

/** The only part of the screen that follows the countdown. Deliberately not a live region. */
function AttemptTimeChip({ state }: { state: _StudentExamPrepAttemptScreenState }) {
  // Both methods are passed without their object, so they have to work when called without a
  // receiver. The label is a string and compares by value: a notification that leaves the text
  // unchanged causes no redraw.
  const label = useSyncExternalStore(state.subscribe, state.getTimeChipLabel);
  return _headerChip(label, 'timer', true);
}

/**
 * Called as a plain function, so it must not use hooks of its own. Tabular digits share one width,
 * which keeps the time chip from changing size as its digits change.
 */
function _headerChip(label: string, icon: LumetraIconName, tabular = false) {
  return (
    <View style={styles.chip}>
      <View aria-hidden>
        <LumetraIcon name={icon} size={16} color={colors.onPanelMuted} />
      </View>
      <LumetraText style={[styles.chipLabel, tabular && styles.tabular]}>{label}</LumetraText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.panel,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 24,
    gap: 14,
  },
  subject: { color: colors.onPrimary, fontSize: 26, lineHeight: 32, ...LumetraType.heavy },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.onPanelOutline,
    backgroundColor: colors.onPanelContainer,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipLabel: { color: colors.onPrimary, fontSize: 13, lineHeight: 18, ...LumetraType.bold },
  tabular: { fontVariant: ['tabular-nums'] },
});
