/*
 * Shows one subject with its question count and a card for each attempt mode, and opens the
 * attempt that a started mode returns. A card press calls the state object's _start, whose
 * snapshot then says which modes are starting and whether there is an error to show. When an
 * attempt arrives, the callback given to the state stores it under the session, pushes the attempt
 * screen with its key and waits until that screen is done. The exam-prep client must already be
 * stored under the session before this screen is drawn.
 */
import { memo, useCallback, useDeferredValue } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait } from '@/core/navigation/lumetra_stack';
import { useLumetraNavigation } from '@/core/navigation/use_lumetra_navigation';
import { useLumetraSession } from '@/core/session/lumetra_session';
import { useScreenState } from '@/core/state/screen_state';
import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { ErrorMessageRegion } from '@/core/ui/error_message_box';
import { LumetraCard } from '@/core/ui/lumetra_card';
import { LumetraIcon, type LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraSpinner } from '@/core/ui/lumetra_spinner';
import { LumetraText } from '@/core/ui/lumetra_text';
import { LumetraTopBar } from '@/core/ui/lumetra_top_bar';

import { ATTEMPT_MODE_ROWS } from './attempt_modes';
import {
  _StudentExamPrepSubjectScreenState,
  canStart,
} from './student_exam_prep_subject_screen_state';
import { ATTEMPT_MODES } from '../data/exam_prep_replies';
import { examPrepClient, openAttempts } from '../exam_prep_session';
import { SUBJECT_TEXTS } from '../student_texts';

const { colors } = lumetraTheme;

type StudentExamPrepSubjectScreenProps = {
  subjectName: string;
  availableQuestionCount: bigint;
};

export function StudentExamPrepSubjectScreen({
  subjectName,
  availableQuestionCount,
}: StudentExamPrepSubjectScreenProps) {
  const navigation = useLumetraNavigation();
  const session = useLumetraSession();
  // The state receives the client that the home screen stored, plus a callback for a finished
  // start. The callback's promise spans the whole visit to the attempt screen, which is how the
  // started card can stay busy until the student comes back.
  const [state, currentSnapshot] = useScreenState(
    () =>
      new _StudentExamPrepSubjectScreenState(
        examPrepClient.of(session),
        subjectName,
        availableQuestionCount,
        async (attempt) => {
          // The route gets just this key; the attempt object itself stays in the session's store,
          // where it can be looked up by the key.
          const attemptKey = openAttempts.open(session, attempt);
          // The finally block releases the key whether the wait ends normally or the push throws,
          // so an attempt does not stay in the store after its visit. Closing it before the wait
          // ends would take it away while the attempt screen may still look it up.
          try {
            await pushAndWait(navigation, () => navigation.push('ExamPrepAttempt', { attemptKey }));
          } finally {
            openAttempts.close(session, attemptKey);
          }
        },
      ),
  );

  // The busy card is drawn at a lower priority than the push of the attempt screen, so that a
  // reply that comes before it is drawn opens the attempt without waiting for it. Until then the
  // screen draws nothing again.
  const snapshot = useDeferredValue(currentSnapshot);
  // Kept stable so that SubjectContent's memo holds. With an inline function the content would
  // draw again as soon as currentSnapshot changed, and deferring the snapshot would gain nothing.
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <SubjectContent
      state={state}
      snapshot={snapshot}
      subjectName={subjectName}
      availableQuestionCount={availableQuestionCount}
      onBack={onBack}
    />
  );
}

type ContentProps = StudentExamPrepSubjectScreenProps & {
  state: _StudentExamPrepSubjectScreenState;
  /**
   * Taken from getSnapshot's return type, so the prop follows the state class when its snapshot
   * changes shape.
   */
  snapshot: ReturnType<_StudentExamPrepSubjectScreenState['getSnapshot']>;
  onBack: () => void;
};

/**
 * memo is what makes the deferred snapshot useful: in the urgent redraw the parent still passes
 * the old snapshot and the same other props, so this whole subtree is skipped until the deferred
 * one.
 */
const SubjectContent = memo(function SubjectContent({
  state,
  snapshot,
  subjectName,
  availableQuestionCount,
  onBack,
}: ContentProps) {
  const insets = useSafeAreaInsets();
  // The insets are added to the page margins rather than replacing them: a bottom inset of 34
  // gives 24 + 34 = 58 of padding below the last panel.
  return (
    <View style={styles.screen}>
      <LumetraTopBar title={SUBJECT_TEXTS.title} onBack={onBack} />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          {
            paddingBottom: 24 + insets.bottom,
            paddingLeft: PAGE_MARGIN + insets.left,
            paddingRight: PAGE_MARGIN + insets.right,
          },
        ]}
      >
        {_buildSubjectPanel(subjectName, availableQuestionCount)}
        <LumetraText accessibilityRole="header" variant="titleLarge" style={styles.heading}>
          {SUBJECT_TEXTS.chooseMode}
        </LumetraText>
        <LumetraText variant="bodyMedium" style={styles.notice}>
          {SUBJECT_TEXTS.modeNotice}
        </LumetraText>
        <ErrorMessageRegion message={snapshot.startErrorMessage} />
        {ATTEMPT_MODES.map((mode) => {
          // Titles, descriptions and icons come from a table keyed by mode, while ATTEMPT_MODES
          // sets the order of the cards. A mode listed there needs a row in the table.
          const row = ATTEMPT_MODE_ROWS[mode];
          // Whether a card can be pressed and whether it is busy are asked separately, because a
          // mode can be blocked by another one's start without running itself. The start's promise
          // is discarded; its progress and errors come back through the snapshot.
          return _modeCard(
            mode,
            row.cardTitle,
            row.cardDescription,
            row.cardIcon,
            canStart(snapshot.startingModes, mode),
            snapshot.startingModes.has(mode),
            () => void state._start(mode),
          );
        })}
        <LumetraNoticePanel icon="verified" text={SUBJECT_TEXTS.sessionNotice} tone="brand" />
      </ScrollView>
    </View>
  );
});

/**
 * The name is drawn as it was passed in, and the count goes to the text function as a bigint, so
 * it is not narrowed to a number on the way.
 */
function _buildSubjectPanel(subjectName: string, availableQuestionCount: bigint) {
  return (
    <View style={styles.subjectPanel}>
      <LumetraText variant="labelLarge" style={styles.subjectLabel}>
        {SUBJECT_TEXTS.selectedSubject}
      </LumetraText>
      <LumetraText variant="headlineMedium" style={styles.subjectName}>
        {subjectName}
      </LumetraText>
      <LumetraText variant="bodyLarge" style={styles.subjectCount}>
        {SUBJECT_TEXTS.questionsAvailable(availableQuestionCount)}
      </LumetraText>
    </View>
  );
}

/**
 * A plain function that returns a keyed card, which is why the key is an ordinary parameter.
 * Enabled picks the colours and the trailing arrow or lock, while busy swaps the leading icon for
 * a spinner. A card that is disabled and busy therefore shows a spinner on the left and a lock on
 * the right.
 */
function _modeCard(
  key: string,
  title: string,
  description: string,
  icon: LumetraIconName,
  enabled: boolean,
  busy: boolean,
  onTap: () => void,
) {
  // Used for the leading icon or spinner and for the trailing icon, so they change colour
  // together.
  const accent = enabled ? colors.accent : colors.inactive;
  return (
    <LumetraCard key={key} style={[styles.card, enabled ? styles.cardEnabled : null]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={description}
        accessibilityState={{ disabled: !enabled, busy }}
        // The web renderer reads busy only from the aria prop.
        aria-busy={busy}
        disabled={!enabled}
        onPress={enabled ? onTap : undefined}
      >
        <View style={styles.cardRow}>
          <View
            style={[
              styles.tile,
              { backgroundColor: enabled ? colors.accentContainer : colors.inactiveContainer },
            ]}
          >
            {busy ? (
              <LumetraSpinner size={22} color={accent} label={SUBJECT_TEXTS.starting} />
            ) : (
              <View aria-hidden>
                <LumetraIcon name={icon} size={26} color={accent} />
              </View>
            )}
          </View>
          <View style={styles.cardText}>
            <LumetraText
              variant="titleMedium"
              style={[styles.cardTitle, { color: enabled ? colors.heading : colors.inactive }]}
            >
              {title}
            </LumetraText>
            <LumetraText variant="bodyMedium" style={styles.cardDescription}>
              {description}
            </LumetraText>
          </View>
          <View aria-hidden>
            <LumetraIcon name={enabled ? 'arrow-forward' : 'lock'} size={22} color={accent} />
          </View>
        </View>
      </TouchableRipple>
    </LumetraCard>
  );
}

/**
 * Applied in the component together with the side insets, so the static content style sets no
 * horizontal padding of its own.
 */
const PAGE_MARGIN = 20;

/**
 * The card hides its overflow so that the ripple stays inside its outline. The enabled style
 * changes just the border colour, so a card does not shift when it becomes available.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 8, gap: 16 },
  subjectPanel: {
    backgroundColor: colors.panel,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 22,
    gap: 6,
  },
  subjectLabel: { color: colors.onPrimary, ...LumetraType.bold, letterSpacing: 0.4 },
  subjectName: { color: colors.onPrimary, ...LumetraType.heavy },
  subjectCount: { color: colors.onPrimary },
  heading: { color: colors.heading, ...LumetraType.heavy, marginTop: 8 },
  notice: { color: colors.inactive },
  card: { overflow: 'hidden' },
  cardEnabled: { borderColor: colors.accentOutline },
  // Spaced so that the description's longest word fits on a small phone with large text.
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 16,
    minHeight: 48,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { ...LumetraType.heavy },
  cardDescription: { color: colors.inactive },
});
