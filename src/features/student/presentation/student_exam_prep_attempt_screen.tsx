import { Text } from 'react-native-paper';
import type { JsonObject } from '../../../core/json';
import type { ExamPrepApiClient } from '../data/exam_prep_api_client';

export type StudentExamPrepAttemptScreenProps = { apiClient: ExamPrepApiClient; attempt: JsonObject };

export function StudentExamPrepAttemptScreen(_props: StudentExamPrepAttemptScreenProps) {
  return <Text>StudentExamPrepAttemptScreen</Text>;
}
