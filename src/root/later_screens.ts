/**
 * The screens after the welcome screen, each module evaluated on its first visit rather than at
 * start. On the web, this module and everything only it needs make a chunk of their own.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- deferred requires, typed as their imports */
export const accessGatewayModule = () =>
  require('@/features/access/presentation/access_gateway_screen') as typeof import('@/features/access/presentation/access_gateway_screen');
export const signInModule = () =>
  require('@/features/access/presentation/lumetra_account_sign_in_screen') as typeof import('@/features/access/presentation/lumetra_account_sign_in_screen');
export const signInClientFactoryModule = () =>
  require('./sign_in_client_factory') as typeof import('./sign_in_client_factory');
export const homeModule = () =>
  require('@/features/student/presentation/student_exam_prep_home_screen') as typeof import('@/features/student/presentation/student_exam_prep_home_screen');
export const subjectModule = () =>
  require('@/features/student/presentation/student_exam_prep_subject_screen') as typeof import('@/features/student/presentation/student_exam_prep_subject_screen');
export const attemptModule = () =>
  require('@/features/student/presentation/student_exam_prep_attempt_screen') as typeof import('@/features/student/presentation/student_exam_prep_attempt_screen');
/* eslint-enable @typescript-eslint/no-require-imports */
