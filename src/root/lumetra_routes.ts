import type { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import type { ExamPrepAttempt } from '@/features/student/data/exam_prep_replies';

/** Every screen of the stack and what it is given. Instances travel in the params. */
export type LumetraStackParamList = {
  Welcome: undefined;
  AccessGateway: undefined;
  SignIn: undefined;
  ExamPrepHome: { authClient: LumetraAccountAuthClient };
  ExamPrepSubject: {
    apiClient: ExamPrepApiClient;
    subjectName: string;
    availableQuestionCount: bigint;
  };
  ExamPrepAttempt: { apiClient: ExamPrepApiClient; attempt: ExamPrepAttempt };
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends LumetraStackParamList {}
  }
}
