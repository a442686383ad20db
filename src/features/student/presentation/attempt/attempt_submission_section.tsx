/*
 * Lays out the lower part of an attempt: previous and next buttons, the submit button, an error
 * region, the result card and a fixed notice. It holds no state; the index, submission progress,
 * result and error come in as props, and presses go back out through callbacks. A submission shows
 * as isSubmitting first, then as either an error message or a non-null result, which locks the
 * submit button and fills the card. The refs let the owner reach the submit button, the card and
 * the result's head.
 */
import { memo, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { ErrorMessageRegion } from '@/core/ui/error_message_box';
import { LumetraButton, LumetraButtonRow } from '@/core/ui/lumetra_button';
import { LumetraCard } from '@/core/ui/lumetra_card';
import { LumetraIcon } from '@/core/ui/lumetra_icon';
import { LumetraLiveRegion } from '@/core/ui/lumetra_live_region';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraText } from '@/core/ui/lumetra_text';

import type { AttemptMode, ExamPrepSubmission } from '../../data/exam_prep_replies';
import { ATTEMPT_TEXTS, submissionResultTexts } from '../../student_texts';
import { attemptModeRow } from '../attempt_modes';

const { colors } = lumetraTheme;

type Props = {
  currentIndex: number;
  questionCount: number;
  /**
   * May be null; attemptModeRow takes the null as well and still supplies the submit label and
   * result title.
   */
  mode: AttemptMode | null;
  isSubmitting: boolean;
  /**
   * Null until a result exists. Once set, it disables submitting and turns the empty card into the
   * visible one.
   */
  submissionResult: ExamPrepSubmission | null;
  submitErrorMessage: string | null;
  onPrevious: () => void;
  onNext: () => void;
  onSubmit: () => void;
  submitControlRef: RefObject<View | null>;
  /**
   * Attached to the card in both its empty and filled state, so the ref is already set before a
   * result arrives.
   */
  resultCardRef: RefObject<View | null>;
  /** The result's title and percentage, which the screen brings into view once they are laid out. */
  resultHeadRef: RefObject<View | null>;
  /**
   * Runs from the head's onLayout, so not before a result is drawn, and again whenever the head's
   * layout changes, for example after a change of width. The handler must tolerate repeated calls.
   */
  onResultHeadLayout: () => void;
};

/** Below the options: navigation, the submit control, its message, the result and the notice. */
export const AttemptSubmissionSection = memo(function AttemptSubmissionSection({
  currentIndex,
  questionCount,
  mode,
  isSubmitting,
  submissionResult,
  submitErrorMessage,
  onPrevious,
  onNext,
  onSubmit,
  submitControlRef,
  resultCardRef,
  resultHeadRef,
  onResultHeadLayout,
}: Props) {
  // The index counts from 0. With 5 questions, index 0 disables previous and index 4 disables
  // next, since 4 >= 5 - 1. With no questions and index 0, both are disabled, because 0 < 1 and 0
  // >= -1. The submit button's disabled flag follows the result alone, so after an error, with the
  // result still null, it can be pressed again.
  return (
    <View style={styles.section}>
      <LumetraButtonRow
        buttons={[
          {
            mode: 'outlined',
            icon: 'arrow-back',
            disabled: currentIndex < 1,
            onPress: onPrevious,
            children: ATTEMPT_TEXTS.previous,
          },
          {
            mode: 'contained',
            icon: 'arrow-forward',
            iconAfter: true,
            disabled: currentIndex >= questionCount - 1,
            onPress: onNext,
            children: ATTEMPT_TEXTS.next,
          },
        ]}
      />
      <LumetraButton
        ref={submitControlRef}
        mode="contained"
        icon="check-circle-outline"
        busyLabel={isSubmitting ? ATTEMPT_TEXTS.submittingBusy : null}
        disabled={submissionResult !== null}
        onPress={onSubmit}
      >
        {isSubmitting ? ATTEMPT_TEXTS.submitting : attemptModeRow(mode).submitLabel}
      </LumetraButton>
      <ErrorMessageRegion message={submitErrorMessage} />
      {_submissionResultCard(
        submissionResult,
        mode,
        resultCardRef,
        resultHeadRef,
        onResultHeadLayout,
      )}
      <LumetraNoticePanel icon="info" text={ATTEMPT_TEXTS.information} />
    </View>
  );
});

// Focused when the result arrives: as one on Android, from the keyboard's reach on the web.
const resultFocusTarget = Platform.OS === 'web' ? { tabIndex: -1 as const } : { accessible: true };

/**
 * The server's result of the submission, exactly as it reported it. The card is there before
 * the result, empty and out of the column's flow, so that its title and percentage arrive in a
 * live region that was already on the screen, and are read out once.
 */
function _submissionResultCard(
  result: ExamPrepSubmission | null,
  mode: AttemptMode | null,
  cardRef: RefObject<View | null>,
  headRef: RefObject<View | null>,
  onHeadLayout: () => void,
) {
  // The one switch for the whole card: null texts mean the empty card, and the style, focus props,
  // head and summary below all test this same value.
  const texts = result === null ? null : submissionResultTexts(result);
  // The card and live region keep their place in the tree in both states, so React updates them
  // instead of mounting new ones. Returning early for a null result would break that. Summary and
  // status sit outside the live region, which leaves them out of its announcement.
  return (
    <LumetraCard
      ref={cardRef}
      style={texts === null ? styles.noResult : styles.resultCard}
      {...(texts === null ? {} : resultFocusTarget)}
    >
      <LumetraLiveRegion>
        {texts === null ? null : (
          <View ref={headRef} onLayout={onHeadLayout} style={styles.resultHead}>
            <View style={styles.resultTitleRow}>
              <View aria-hidden>
                <LumetraIcon name="verified" size={28} color={colors.primary} />
              </View>
              <LumetraText accessibilityRole="header" style={styles.resultTitle}>
                {attemptModeRow(mode).resultTitle}
              </LumetraText>
            </View>
            <LumetraText style={styles.percentage}>{texts.percentage}</LumetraText>
          </View>
        )}
      </LumetraLiveRegion>
      {texts === null ? null : (
        <>
          <LumetraText style={styles.summary}>{texts.summary}</LumetraText>
          <LumetraText style={styles.status}>{texts.status}</LumetraText>
        </>
      )}
    </LumetraCard>
  );
}

/**
 * The absolute position in noResult also keeps the empty card from adding a second 14 gap between
 * the error region and the notice. Its zero border and transparent background leave nothing of the
 * card to see.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  resultCard: { padding: 20, gap: 8 },
  noResult: { position: 'absolute', borderWidth: 0, backgroundColor: 'transparent' },
  resultHead: { gap: 8 },
  resultTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  resultTitle: {
    flex: 1,
    color: colors.text,
    ...LumetraType.sectionHeading,
  },
  percentage: {
    color: colors.primary,
    fontSize: 40,
    lineHeight: 48,
    ...LumetraType.heavy,
  },
  summary: { color: colors.text, fontSize: 15, lineHeight: 22, ...LumetraType.bold },
  status: { color: colors.textSecondary, fontSize: 14, lineHeight: 20 },
});
