import { Text } from 'react-native-paper';
import type { LumetraAccountAuthClient } from '../../access/data/lumetra_account_auth_client';

export type StudentExamPrepHomeScreenProps = { authClient: LumetraAccountAuthClient };

export function StudentExamPrepHomeScreen(_props: StudentExamPrepHomeScreenProps) {
  return <Text>StudentExamPrepHomeScreen</Text>;
}
