import { Text } from 'react-native-paper';
import type { ExamPrepApiClient } from '../data/exam_prep_api_client';

export type StudentExamPrepSubjectScreenProps = {
  apiClient: ExamPrepApiClient;
  subjectName: string;
  availableQuestionCount: bigint;
};

export function StudentExamPrepSubjectScreen(_props: StudentExamPrepSubjectScreenProps) {
  return <Text>StudentExamPrepSubjectScreen</Text>;
}
