import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/core/json';
import { pushAndWait } from '@/core/navigation/lumetra_stack';
import { useLumetraNavigation } from '@/core/navigation/use_lumetra_navigation';
import { errorText } from '@/core/state/error_text';
import { ScreenState, useScreenState } from '@/core/state/screen_state';
import { LumetraPalette } from '@/core/theme/lumetra_theme';
import { ErrorMessageRegion } from '@/core/ui/error_message_box';
import { LumetraIcon, type LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraSpinner } from '@/core/ui/lumetra_spinner';
import { LumetraText } from '@/core/ui/lumetra_text';
import { LumetraTopBar } from '@/core/ui/lumetra_top_bar';

import {
  ExamPrepApiException,
  MAX_ATTEMPT_QUESTIONS,
  MIN_ATTEMPT_QUESTIONS,
  MOCK_MODE,
  PRACTICE_MODE,
  type AttemptMode,
  type ExamPrepApiClient,
} from '../data/exam_prep_api_client';

export type StudentExamPrepSubjectScreenProps = {
  apiClient: ExamPrepApiClient;
  subjectName: string;
  availableQuestionCount: bigint;
};

const START_FAILED: Record<AttemptMode, string> = {
  [PRACTICE_MODE]: 'Practice could not be started. Please try again.',
  [MOCK_MODE]: 'Mock exam could not be started. Please try again.',
};

type Snapshot = {
  readonly isStartingPractice: boolean;
  readonly isStartingMock: boolean;
  readonly startErrorMessage: string | null;
};

/**
 * The subject screen's changing state. Kept outside React so that a second tap before the next
 * render already sees the busy flag, and so that every step after a wait can check that the
 * screen is still shown.
 */
export class _StudentExamPrepSubjectScreenState extends ScreenState<Snapshot> {
  _isStartingPractice = false;
  _isStartingMock = false;
  _startErrorMessage: string | null = null;

  constructor(
    private readonly apiClient: ExamPrepApiClient,
    private readonly subjectName: string,
    private readonly availableQuestionCount: bigint,
    /** Opens the attempt screen on the payload and resolves once it has been closed. */
    private readonly openAttempt: (attempt: JsonObject) => Promise<void>,
  ) {
    super();
  }

  get _questionCount(): bigint {
    if (this.availableQuestionCount < MIN_ATTEMPT_QUESTIONS) return MIN_ATTEMPT_QUESTIONS;
    if (this.availableQuestionCount > MAX_ATTEMPT_QUESTIONS) return MAX_ATTEMPT_QUESTIONS;
    return this.availableQuestionCount;
  }

  _startPractice(): Promise<void> {
    return this.start(PRACTICE_MODE);
  }

  /** Also refused while a practice start is under way; a practice start does not look at this one. */
  _startMock(): Promise<void> {
    return this.start(MOCK_MODE);
  }

  protected takeSnapshot(): Snapshot {
    return {
      isStartingPractice: this._isStartingPractice,
      isStartingMock: this._isStartingMock,
      startErrorMessage: this._startErrorMessage,
    };
  }

  private isStarting(mode: AttemptMode): boolean {
    return mode === MOCK_MODE
      ? this._isStartingMock || this._isStartingPractice
      : this._isStartingPractice;
  }

  private setStarting(mode: AttemptMode, starting: boolean): void {
    if (mode === MOCK_MODE) this._isStartingMock = starting;
    else this._isStartingPractice = starting;
    this.changed();
  }

  private async start(mode: AttemptMode): Promise<void> {
    if (this.isStarting(mode)) return;
    this._startErrorMessage = null;
    this.setStarting(mode, true);
    try {
      const attempt = await this.apiClient.createAttempt(
        this.subjectName,
        this._questionCount,
        mode,
      );
      if (!this.isShown) return;
      await this.openAttempt(attempt);
    } catch (error) {
      if (!this.isShown) return;
      // The server's own wording of a refusal is never shown; only this client's checks speak.
      this._startErrorMessage = errorText(error, [ExamPrepApiException], START_FAILED[mode]);
      this.changed();
    } finally {
      if (this.isShown) this.setStarting(mode, false);
    }
  }
}

export function StudentExamPrepSubjectScreen({
  apiClient,
  subjectName,
  availableQuestionCount,
}: StudentExamPrepSubjectScreenProps) {
  const navigation = useLumetraNavigation();
  const insets = useSafeAreaInsets();
  const [state, snapshot] = useScreenState(
    () =>
      new _StudentExamPrepSubjectScreenState(
        apiClient,
        subjectName,
        availableQuestionCount,
        (attempt) =>
          pushAndWait(navigation, () => navigation.push('ExamPrepAttempt', { apiClient, attempt })),
      ),
  );

  const startPractice = () => void state._startPractice();
  const startMock = () => void state._startMock();

  return (
    <View style={styles.screen}>
      <LumetraTopBar title="Exam Prep" onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          {
            paddingBottom: 24 + insets.bottom,
            paddingLeft: PAGE_MARGIN + insets.left,
            paddingRight: PAGE_MARGIN + insets.right,
          },
        ]}
      >
        {_buildSubjectPanel(subjectName, availableQuestionCount)}
        <LumetraText accessibilityRole="header" variant="titleLarge" style={styles.heading}>
          Choose your mode
        </LumetraText>
        <LumetraText variant="bodyMedium" style={styles.notice}>
          Practice is now connected to your certified Lumetra Exam Prep session. Mock Exam remains
          locked until its separate certification stage.
        </LumetraText>
        <ErrorMessageRegion message={snapshot.startErrorMessage} />
        {_modeCard(
          'Practice',
          'Start a 15-minute practice session using up to 50 available questions.',
          'school',
          !snapshot.isStartingPractice,
          snapshot.isStartingPractice,
          startPractice,
        )}
        {_modeCard(
          'Mock Exam',
          'Take a timed 15-minute mock examination using up to 50 available questions.',
          'timer',
          !snapshot.isStartingMock && !snapshot.isStartingPractice,
          snapshot.isStartingMock,
          startMock,
        )}
        <LumetraNoticePanel
          icon="verified"
          text="Practice creation uses the authenticated Lumetra account session. Answer saving and final submission remain disabled until their next certified stages."
          backgroundColor={LumetraPalette.paleBlue}
          iconColor={LumetraPalette.accentBlue}
          textColor={LumetraPalette.ink}
        />
      </ScrollView>
    </View>
  );
}

function _buildSubjectPanel(subjectName: string, availableQuestionCount: bigint) {
  return (
    <View style={styles.subjectPanel}>
      <LumetraText variant="labelLarge" style={styles.subjectLabel}>
        Selected subject
      </LumetraText>
      <LumetraText variant="headlineMedium" style={styles.subjectName}>
        {subjectName}
      </LumetraText>
      <LumetraText variant="bodyLarge" style={styles.subjectCount}>
        {availableQuestionCount.toString() + ' questions available'}
      </LumetraText>
    </View>
  );
}

function _modeCard(
  title: string,
  description: string,
  icon: LumetraIconName,
  enabled: boolean,
  busy: boolean,
  onTap: () => void,
) {
  const accent = enabled ? LumetraPalette.accentBlue : LumetraPalette.muted;
  return (
    <View
      style={[
        styles.card,
        { borderColor: enabled ? LumetraPalette.lightBlueBorder : LumetraPalette.lightGreyBorder },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={description}
        accessibilityState={{ disabled: !enabled, busy }}
        // The web renderer reads busy only from the aria prop.
        aria-busy={busy}
        disabled={!enabled}
        onPress={enabled ? onTap : undefined}
      >
        <View style={styles.cardRow}>
          <View
            style={[
              styles.tile,
              { backgroundColor: enabled ? LumetraPalette.paleBlue : LumetraPalette.paleGrey },
            ]}
          >
            {busy ? (
              <LumetraSpinner size={22} color={accent} label="Starting" />
            ) : (
              <View aria-hidden>
                <LumetraIcon name={icon} size={26} color={accent} />
              </View>
            )}
          </View>
          <View style={styles.cardText}>
            <LumetraText
              variant="titleMedium"
              style={[
                styles.cardTitle,
                { color: enabled ? LumetraPalette.navy : LumetraPalette.muted },
              ]}
            >
              {title}
            </LumetraText>
            <LumetraText variant="bodyMedium" style={styles.cardDescription}>
              {description}
            </LumetraText>
          </View>
          <View aria-hidden>
            <LumetraIcon name={enabled ? 'arrow-forward' : 'lock'} size={22} color={accent} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const PAGE_MARGIN = 20;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 8, gap: 16 },
  subjectPanel: {
    backgroundColor: LumetraPalette.navy,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 22,
    gap: 6,
  },
  subjectLabel: { color: LumetraPalette.white, fontWeight: '700', letterSpacing: 0.4 },
  subjectName: { color: LumetraPalette.white, fontWeight: '800' },
  subjectCount: { color: LumetraPalette.white },
  heading: { color: LumetraPalette.navy, fontWeight: '800', marginTop: 8 },
  notice: { color: LumetraPalette.muted },
  card: {
    backgroundColor: LumetraPalette.white,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  // Spaced so that the description's longest word fits on a small phone with large text.
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 16,
    minHeight: 48,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: '800' },
  cardDescription: { color: LumetraPalette.muted },
});
