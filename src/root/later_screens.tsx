/**
 * The screens after the welcome screen, one row each: how its module is loaded and how its route
 * draws it with the route's params. Each module is evaluated on its first visit rather than at
 * start; on the web, this module and everything only it needs make a chunk of their own.
 */
import type { ReactElement } from 'react';

import { LaterScreensUnavailable, type LaterScreen } from './later_screen';

/** A module whose evaluation fails is as unavailable as a chunk that cannot be fetched. */
function loaded<Module>(load: () => Module): () => Module {
  return () => {
    try {
      return load();
    } catch (error) {
      throw new LaterScreensUnavailable(String(error));
    }
  };
}

function laterScreen<Module, Params = undefined>(
  load: () => Module,
  render: (module: Module, params: Params) => ReactElement,
): LaterScreen<Params> {
  const module = loaded(load);
  return { load: module, render: (params) => render(module(), params) };
}

/* eslint-disable @typescript-eslint/no-require-imports -- deferred requires, typed as their imports */
// Each row takes from its module only the screen that it draws.
export const LATER_SCREENS = {
  AccessGateway: laterScreen(
    () =>
      (
        require('@/features/access/presentation/access_gateway_screen') as typeof import('@/features/access/presentation/access_gateway_screen')
      ).AccessGatewayScreen,
    (AccessGatewayScreen) => <AccessGatewayScreen />,
  ),
  SignIn: laterScreen(
    () => ({
      LumetraAccountSignInScreen: (
        require('@/features/access/presentation/lumetra_account_sign_in_screen') as typeof import('@/features/access/presentation/lumetra_account_sign_in_screen')
      ).LumetraAccountSignInScreen,
      signInClientFactory: (
        require('./sign_in_client_factory') as typeof import('./sign_in_client_factory')
      ).signInClientFactory,
    }),
    ({ LumetraAccountSignInScreen, signInClientFactory }) => (
      <LumetraAccountSignInScreen createAuthClient={() => signInClientFactory.create()} />
    ),
  ),
  ExamPrepHome: laterScreen(
    () =>
      (
        require('@/features/student/presentation/student_exam_prep_home_screen') as typeof import('@/features/student/presentation/student_exam_prep_home_screen')
      ).StudentExamPrepHomeScreen,
    (StudentExamPrepHomeScreen) => <StudentExamPrepHomeScreen />,
  ),
  ExamPrepSubject: laterScreen(
    () =>
      (
        require('@/features/student/presentation/student_exam_prep_subject_screen') as typeof import('@/features/student/presentation/student_exam_prep_subject_screen')
      ).StudentExamPrepSubjectScreen,
    (
      StudentExamPrepSubjectScreen,
      // The count is a 64-bit integer, carried as its decimal text.
      params: { subjectName: string; availableQuestionCount: string },
    ) => (
      <StudentExamPrepSubjectScreen
        subjectName={params.subjectName}
        availableQuestionCount={BigInt(params.availableQuestionCount)}
      />
    ),
  ),
  ExamPrepAttempt: laterScreen(
    () =>
      (
        require('@/features/student/presentation/attempt/student_exam_prep_attempt_screen') as typeof import('@/features/student/presentation/attempt/student_exam_prep_attempt_screen')
      ).StudentExamPrepAttemptScreen,
    (StudentExamPrepAttemptScreen, params: { attemptKey: string }) => (
      <StudentExamPrepAttemptScreen attemptKey={params.attemptKey} />
    ),
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */
