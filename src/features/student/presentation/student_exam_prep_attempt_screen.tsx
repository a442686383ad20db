/*
 * Draws one exam-prep attempt and passes what the student does to a state object. Data runs one
 * way: the state object publishes a snapshot, this component turns it into props for the header,
 * question and submission parts, and their callbacks call back into the state. The dialog
 * controller is shared by two sides, because the state object asks it for a confirmation and the
 * dialog element at the bottom of the page shows that request.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLumetraNavigation } from '@/core/navigation/use_lumetra_navigation';
import { useScreenState } from '@/core/state/screen_state';
import { LumetraPalette } from '@/core/theme/lumetra_theme';
import { LumetraTopBar } from '@/core/ui/lumetra_top_bar';

import { AttemptConfirmDialog, AttemptConfirmDialogController } from './attempt_confirm_dialog';
import { AttemptHeaderPanel } from './attempt_header_panel';
import { attemptModeRow } from './attempt_modes';
import { _emptyState, AttemptQuestionView } from './attempt_question_view';
import { AttemptSubmissionSection } from './attempt_submission_section';
import { _StudentExamPrepAttemptScreenState } from './student_exam_prep_attempt_screen_state';
import type { ExamPrepApiClient } from '../data/exam_prep_api_client';
import type { ExamPrepAttempt, ExamPrepQuestion } from '../data/exam_prep_replies';

export type StudentExamPrepAttemptScreenProps = {
  apiClient: ExamPrepApiClient;
  attempt: ExamPrepAttempt;
};

/** One practice session or mock examination, worked through one question at a time. */
export function StudentExamPrepAttemptScreen({
  apiClient,
  attempt,
}: StudentExamPrepAttemptScreenProps) {
  const navigation = useLumetraNavigation();
  const insets = useSafeAreaInsets();
  // The initializer form of useState creates one controller for the life of the component. The
  // state object and the dialog element must hold the same instance, or a confirmation would be
  // requested where no dialog is listening.
  const [dialog] = useState(() => new AttemptConfirmDialogController());
  // dialog.confirm is handed over as a bare function and is later called as a member of the state
  // object, so it has to work without its controller as the receiver.
  const [state, snapshot] = useScreenState(
    () => new _StudentExamPrepAttemptScreenState(apiClient, attempt, dialog.confirm),
  );

  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  // The void operator drops the promise on purpose, as _selectAnswer turns a failed save into a
  // message in the state instead of rejecting.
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
  // Safe to press repeatedly, since _confirmAndSubmit returns early while a submission runs or
  // once a result exists.
  const onSubmit = useCallback(() => void state._confirmAndSubmit(), [state]);

  const questionCount = state._questions.length;
  const question = snapshot.currentQuestion;
  const id = question === null ? null : state._questionId(question);
  // Map.get gives undefined for a question without an answer, and the ?? turns that into the null
  // that also stands for a missing id.
  const chosenKey = id === null ? null : (snapshot.selectedAnswers.get(id) ?? null);
  // The length of the question list wins when it is not zero; state._questionCount is used just
  // for an empty list.
  const countLabel = `${questionCount !== 0 ? questionCount : state._questionCount} questions`;

  // The dialog sits beside the ScrollView and not inside it, so it does not scroll with the
  // question. A question without an id is drawn as neither flagged nor saving, because both sets
  // are keyed by id.
  return (
    <View style={styles.page}>
      <LumetraTopBar title={attemptModeRow(state.mode).screenTitle} onBack={onBack} />
      <ScrollView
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
        <View style={styles.body}>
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
              />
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
              />
            </>
          )}
        </View>
      </ScrollView>
      <AttemptConfirmDialog controller={dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LumetraPalette.pageBackground },
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 14 },
});
