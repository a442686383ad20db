import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { ErrorMessageRegion } from '@/core/ui/error_message_box';
import { LumetraCard } from '@/core/ui/lumetra_card';
import { LumetraIcon } from '@/core/ui/lumetra_icon';
import { LumetraIconTile } from '@/core/ui/lumetra_icon_tile';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraSpinner } from '@/core/ui/lumetra_spinner';
import { LumetraText } from '@/core/ui/lumetra_text';
import { LumetraTooltip } from '@/core/ui/lumetra_tooltip';

import type { ExamPrepOption, ExamPrepQuestion } from '../../data/exam_prep_replies';
import { ATTEMPT_TEXTS } from '../../student_texts';

const { colors } = lumetraTheme;

// A plain pressable rather than Paper's icon button, whose surface and animated layers cost the
// first drawing of every attempt a noticeable share of its time.
const flagRipple = { color: colors.primaryFaint, borderless: true, radius: 24 } as const;

// The web has no toggle-button role: there a toggle is a button with a pressed state, and
// states are read from aria-* attributes only.
const TOGGLE_ROLE = Platform.OS === 'web' ? 'button' : 'togglebutton';

function webToggleState(pressed: boolean, busy: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed, 'aria-busy': busy } : {};
}

type QuestionViewProps = {
  question: ExamPrepQuestion;
  index: number;
  questionCount: number;
  chosenKey: string | null;
  flagged: boolean;
  saving: boolean;
  saveErrorMessage: string | null;
  onSelect: (question: ExamPrepQuestion, key: string) => void;
  onToggleFlag: (question: ExamPrepQuestion) => void;
  /** Where the question card lies within the view. */
  onCardLayout?: (event: LayoutChangeEvent) => void;
};

/** The current question: heading with the flag control, the question card and its options. */
export const AttemptQuestionView = memo(function AttemptQuestionView({
  question,
  index,
  questionCount,
  chosenKey,
  flagged,
  saving,
  saveErrorMessage,
  onSelect,
  onToggleFlag,
  onCardLayout,
}: QuestionViewProps) {
  const flagLabel = flagged ? ATTEMPT_TEXTS.removeFlag : ATTEMPT_TEXTS.flagQuestion;
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <LumetraText accessibilityRole="header" style={styles.heading}>
          {ATTEMPT_TEXTS.questionHeading(index + 1, questionCount)}
        </LumetraText>
        <LumetraTooltip title={flagLabel}>
          <Pressable
            accessibilityLabel={flagLabel}
            accessibilityRole={TOGGLE_ROLE}
            accessibilityState={{ checked: flagged, disabled: saving, busy: saving }}
            {...webToggleState(flagged, saving)}
            disabled={saving}
            android_ripple={flagRipple}
            style={({ pressed }) => [
              styles.flag,
              pressed && Platform.OS !== 'android' ? styles.flagPressed : null,
            ]}
            onPress={() => onToggleFlag(question)}
          >
            {saving ? (
              <LumetraSpinner
                size={24}
                color={colors.onSurfaceDisabled}
                label={ATTEMPT_TEXTS.saving}
              />
            ) : (
              <View aria-hidden>
                <LumetraIcon
                  name={flagged ? 'flag' : 'outlined-flag'}
                  size={24}
                  color={colors.primary}
                />
              </View>
            )}
          </Pressable>
        </LumetraTooltip>
      </View>
      <LumetraCard style={styles.questionCard} onLayout={onCardLayout}>
        <LumetraText style={styles.questionText}>
          {question.questionText === ''
            ? ATTEMPT_TEXTS.questionTextUnavailable
            : question.questionText}
        </LumetraText>
      </LumetraCard>
      <AttemptOptionList
        question={question}
        chosenKey={chosenKey}
        saving={saving}
        onSelect={onSelect}
      />
      <ErrorMessageRegion message={saveErrorMessage} />
    </View>
  );
});

type OptionListProps = {
  question: ExamPrepQuestion;
  chosenKey: string | null;
  saving: boolean;
  onSelect: (question: ExamPrepQuestion, key: string) => void;
};

const AttemptOptionList = memo(function AttemptOptionList({
  question,
  chosenKey,
  saving,
  onSelect,
}: OptionListProps) {
  if (question.options.length === 0) {
    return <LumetraNoticePanel icon="info-outline" text={ATTEMPT_TEXTS.optionsUnavailable} />;
  }
  return (
    // Kept as a native view on Android, where a view that only groups would be folded away.
    <View
      collapsable={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={ATTEMPT_TEXTS.answerOptions}
      style={styles.options}
    >
      {question.options.map((option) => (
        <AttemptOptionTile
          key={option.key}
          question={question}
          option={option}
          selected={option.key === chosenKey}
          saving={saving}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

type OptionTileProps = {
  question: ExamPrepQuestion;
  option: ExamPrepOption;
  selected: boolean;
  saving: boolean;
  onSelect: (question: ExamPrepQuestion, key: string) => void;
};

// The platform's own press feedback: a ripple on Android, a tint elsewhere. Paper's ripple
// measures the tile on every touch, which forces a layout inside the tap.
const optionRipple = { color: colors.primaryTint };

const AttemptOptionTile = memo(function AttemptOptionTile({
  question,
  option,
  selected,
  saving,
  onSelect,
}: OptionTileProps) {
  const busy = selected && saving;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${option.key}. ${option.text}`}
      accessibilityState={{ checked: selected, disabled: saving, busy }}
      aria-checked={selected}
      aria-busy={busy}
      disabled={saving}
      android_ripple={optionRipple}
      style={({ pressed }) => [
        styles.tile,
        selected ? styles.tileSelected : styles.tileUnselected,
        pressed && Platform.OS !== 'android' ? styles.tilePressed : null,
      ]}
      onPress={() => onSelect(question, option.key)}
    >
      <AttemptOptionTileContent
        optionKey={option.key}
        text={option.text}
        selected={selected}
        busy={busy}
      />
    </Pressable>
  );
});

type OptionTileContentProps = {
  optionKey: string;
  text: string;
  selected: boolean;
  busy: boolean;
};

// Its own memo: while an answer is saved every tile turns disabled, but only the chosen one's
// content changes.
const AttemptOptionTileContent = memo(function AttemptOptionTileContent({
  optionKey,
  text,
  selected,
  busy,
}: OptionTileContentProps) {
  return (
    <View style={styles.tileRow}>
      <View style={[styles.badge, selected ? styles.badgeSelected : styles.badgeUnselected]}>
        <LumetraText
          style={[styles.badgeKey, selected ? styles.badgeKeySelected : styles.badgeKeyUnselected]}
        >
          {optionKey}
        </LumetraText>
      </View>
      <LumetraText style={styles.optionText}>{text}</LumetraText>
      {selected ? (
        <View style={styles.trailing}>
          {busy ? (
            <LumetraSpinner size={20} color={colors.primary} label={ATTEMPT_TEXTS.saving} />
          ) : (
            <View aria-hidden>
              <LumetraIcon name="check-circle" size={22} color={colors.primary} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
});

/** Shown in place of the question view when the attempt has no question to show. */
export function _emptyState() {
  return (
    <LumetraCard style={styles.emptyCard}>
      <LumetraIconTile icon="quiz" size={64} />
      <LumetraText accessibilityRole="header" style={styles.emptyHeading}>
        {ATTEMPT_TEXTS.emptyHeading}
      </LumetraText>
      <LumetraText style={styles.emptyText}>{ATTEMPT_TEXTS.emptyText}</LumetraText>
    </LumetraCard>
  );
}

// The selected tile's border is 1 thicker; its padding is 1 less, so nothing moves on selection.
const TILE_BORDER = 1;
const TILE_PADDING = 14;

const styles = StyleSheet.create({
  section: { gap: 14 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  heading: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    ...LumetraType.sectionHeading,
  },
  flag: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginRight: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Android shows the ripple instead.
  flagPressed: { backgroundColor: colors.primaryFaint },
  questionCard: { padding: 18 },
  questionText: { color: colors.text, fontSize: 17, lineHeight: 26, ...LumetraType.medium },
  options: { gap: 10 },
  tile: { borderRadius: 16, minHeight: 56, overflow: 'hidden' },
  tilePressed: { backgroundColor: colors.primaryTint },
  tileUnselected: {
    backgroundColor: colors.surface,
    borderWidth: TILE_BORDER,
    borderColor: colors.cardOutline,
    padding: TILE_PADDING,
  },
  tileSelected: {
    backgroundColor: colors.accentContainer,
    borderWidth: TILE_BORDER * 2,
    borderColor: colors.primary,
    padding: TILE_PADDING - TILE_BORDER,
  },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Grows with the text size instead of holding a large key in a fixed height.
  badge: {
    flexShrink: 0,
    minWidth: 32,
    minHeight: 32,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeSelected: { backgroundColor: colors.primary },
  badgeUnselected: { backgroundColor: colors.primaryTint },
  badgeKey: { fontSize: 15, lineHeight: 20, ...LumetraType.heavy },
  badgeKeySelected: { color: colors.onPrimary },
  badgeKeyUnselected: { color: colors.primary },
  // A flexible item may shrink below its longest word, which the web then breaks.
  optionText: { flex: 1, minWidth: 0, color: colors.text, fontSize: 16, lineHeight: 22 },
  trailing: { flexShrink: 0, width: 24, alignItems: 'center' },
  emptyCard: {
    alignItems: 'center',
    gap: 12,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  emptyHeading: {
    color: colors.text,
    ...LumetraType.sectionHeading,
    textAlign: 'center',
  },
  emptyText: { color: colors.textSecondary, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
