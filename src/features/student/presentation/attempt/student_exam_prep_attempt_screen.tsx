import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLumetraNavigation } from '@/core/navigation/use_lumetra_navigation';
import { useLumetraSession } from '@/core/session/lumetra_session';
import { useScreenState } from '@/core/state/screen_state';
import { lumetraTheme } from '@/core/theme/lumetra_theme';
import { LumetraTopBar } from '@/core/ui/lumetra_top_bar';
import { moveFocusTo } from '@/core/ui/modal_focus';

import {
  AttemptConfirmDialog,
  AttemptConfirmDialogController,
  BehindAttemptConfirmDialog,
} from './attempt_confirm_dialog';
import { AttemptHeaderPanel } from './attempt_header_panel';
import { attemptModeRow } from '../attempt_modes';
import { _emptyState, AttemptQuestionView } from './attempt_question_view';
import { AttemptSubmissionSection } from './attempt_submission_section';
import { phoneCountdownDevice } from './phone_countdown_device';
import { _StudentExamPrepAttemptScreenState } from './student_exam_prep_attempt_screen_state';
import type { ExamPrepQuestion } from '../../data/exam_prep_replies';
import { examPrepClient, openAttempts } from '../../exam_prep_session';
import { ATTEMPT_TEXTS } from '../../student_texts';

const { colors } = lumetraTheme;

const BODY_PADDING = 20;
// Room for the card's padding and a first line of question text at twice the normal size.
const FIRST_LINE_ALLOWANCE = 70;

type QuestionGeometry = {
  viewport: number;
  bodyTop: number;
  cardTop: number;
};

/**
 * Where a question opens: at the top of the screen, header and time included, when its number
 * and first line are then in view; otherwise with its number at the top.
 */
function questionStartOffset({ viewport, bodyTop, cardTop }: QuestionGeometry): number {
  const firstLineBottom = bodyTop + BODY_PADDING + cardTop + FIRST_LINE_ALLOWANCE;
  return firstLineBottom <= viewport ? 0 : bodyTop + BODY_PADDING / 2;
}

const REVEAL_MARGIN = 16;

/**
 * How far to scroll so that a block from `top` to `bottom` of the content is in view: null when
 * it already is; its top wins when it is taller than the viewport.
 */
function revealOffset(
  block: { readonly top: number; readonly bottom: number },
  view: { readonly offset: number; readonly height: number },
): number | null {
  if (block.top >= view.offset && block.bottom <= view.offset + view.height) return null;
  return Math.max(
    0,
    Math.min(block.top - REVEAL_MARGIN, block.bottom + REVEAL_MARGIN - view.height),
  );
}

type StudentExamPrepAttemptScreenProps = {
  /** Where the session holds the attempt payload that the exam-prep client gave. */
  attemptKey: string;
};

/** One practice session or mock examination, worked through one question at a time. */
export function StudentExamPrepAttemptScreen({ attemptKey }: StudentExamPrepAttemptScreenProps) {
  const navigation = useLumetraNavigation();
  const session = useLumetraSession();
  const insets = useSafeAreaInsets();
  const [dialog] = useState(() => new AttemptConfirmDialogController());
  // The payload is taken once: the session lets it go when the screen has left the stack.
  const [state, snapshot] = useScreenState(
    () =>
      new _StudentExamPrepAttemptScreenState(
        examPrepClient.of(session),
        openAttempts.of(session, attemptKey),
        dialog.confirm,
        { device: phoneCountdownDevice() },
      ),
  );

  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  const onSelect = useCallback(
    (question: ExamPrepQuestion, key: string) => void state._selectAnswer(question, key),
    [state],
  );
  const onToggleFlag = useCallback(
    (question: ExamPrepQuestion) => void state._toggleFlag(question),
    [state],
  );
  const onPrevious = useCallback(() => state._previousQuestion(), [state]);
  const onNext = useCallback(() => state._nextQuestion(), [state]);
  const onSubmit = useCallback(() => void state._confirmAndSubmit(), [state]);

  // Another question opens at its start, not as far down as the last one was scrolled.
  const scroll = useRef<ScrollView>(null);
  const geometry = useRef<QuestionGeometry>({ viewport: 0, bodyTop: 0, cardTop: 0 });
  const shownIndex = useRef(snapshot.currentIndex);
  useEffect(() => {
    if (shownIndex.current === snapshot.currentIndex) return;
    shownIndex.current = snapshot.currentIndex;
    scroll.current?.scrollTo({ y: questionStartOffset(geometry.current), animated: false });
  }, [snapshot.currentIndex]);
  const onViewportLayout = useCallback((event: LayoutChangeEvent) => {
    geometry.current.viewport = event.nativeEvent.layout.height;
  }, []);
  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    geometry.current.bodyTop = event.nativeEvent.layout.y;
  }, []);
  const onCardLayout = useCallback((event: LayoutChangeEvent) => {
    geometry.current.cardTop = event.nativeEvent.layout.y;
  }, []);

  // A stored result comes into view once, however far below the fold its card lands, and
  // takes the focus, so that the keyboard and the screen reader go on from there.
  const scrollOffset = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const body = useRef<View>(null);
  const submitControl = useRef<View>(null);
  const resultCard = useRef<View>(null);
  const resultHead = useRef<View>(null);
  const resultRevealed = useRef(false);
  const onResultHeadLayout = useCallback(() => {
    const head = resultHead.current;
    if (resultRevealed.current || head === null || body.current === null) return;
    resultRevealed.current = true;
    head.measureLayout(body.current, (_x, y, _width, height) => {
      const top = geometry.current.bodyTop + y;
      const offset = revealOffset(
        { top, bottom: top + height },
        { offset: scrollOffset.current, height: geometry.current.viewport },
      );
      if (offset !== null) scroll.current?.scrollTo({ y: offset, animated: true });
    });
  }, []);

  const hasResult = snapshot.submissionResult !== null;
  useEffect(() => {
    if (hasResult) moveFocusTo(resultCard.current);
  }, [hasResult]);

  // The first drawing shows the header and the question; what lies below them follows in a
  // drawing of its own, so that the question appears sooner after a tap.
  const showsBelowQuestion = useDeferredValue(true, false);

  const questionCount = state._questions.length;
  const question = snapshot.currentQuestion;
  const id = question === null ? null : state._questionId(question);
  const chosenKey = id === null ? null : (snapshot.selectedAnswers.get(id) ?? null);
  const countLabel = ATTEMPT_TEXTS.questionCount(
    questionCount !== 0 ? questionCount : state._questionCount,
  );

  return (
    <View style={styles.page}>
      <BehindAttemptConfirmDialog controller={dialog}>
        <LumetraTopBar title={attemptModeRow(state.mode).screenTitle} onBack={onBack} />
        <ScrollView
          ref={scroll}
          onLayout={onViewportLayout}
          onScroll={onScroll}
          scrollEventThrottle={100}
          contentContainerStyle={{
            paddingBottom: insets.bottom + 32,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          }}
        >
          <AttemptHeaderPanel
            state={state}
            subject={state._subject}
            countLabel={countLabel}
            showsTimeChip={state.showsTimeChip}
            attemptActive={state._attemptId !== '' && snapshot.submissionResult === null}
          />
          <View ref={body} style={styles.body} onLayout={onBodyLayout}>
            {question === null ? (
              _emptyState()
            ) : (
              <>
                <AttemptQuestionView
                  question={question}
                  index={snapshot.currentIndex}
                  questionCount={questionCount}
                  chosenKey={chosenKey}
                  flagged={id !== null && snapshot.flaggedQuestionIds.has(id)}
                  saving={id !== null && snapshot.savingQuestionIds.has(id)}
                  saveErrorMessage={snapshot.saveErrorMessage}
                  onSelect={onSelect}
                  onToggleFlag={onToggleFlag}
                  onCardLayout={onCardLayout}
                />
                {showsBelowQuestion ? (
                  <AttemptSubmissionSection
                    currentIndex={snapshot.currentIndex}
                    questionCount={questionCount}
                    mode={state.mode}
                    isSubmitting={snapshot.isSubmitting}
                    submissionResult={snapshot.submissionResult}
                    submitErrorMessage={snapshot.submitErrorMessage}
                    onPrevious={onPrevious}
                    onNext={onNext}
                    onSubmit={onSubmit}
                    submitControlRef={submitControl}
                    resultCardRef={resultCard}
                    resultHeadRef={resultHead}
                    onResultHeadLayout={onResultHeadLayout}
                  />
                ) : null}
              </>
            )}
          </View>
        </ScrollView>
      </BehindAttemptConfirmDialog>
      <AttemptConfirmDialog controller={dialog} returnFocusTo={submitControl} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 20, paddingTop: BODY_PADDING, gap: 14 },
});
