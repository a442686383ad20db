/**
 * What the attempt screen commits on a countdown tick and on an option tap: React's Profiler
 * around the whole screen, and the components of its sections that rendered in each commit
 * (bench/react_commits.ts). Prints figures only; nothing here passes or fails on a clock.
 *
 *   npx jest --config bench/jest.bench.config.js
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { PaperProvider } from 'react-native-paper';

import { recordSectionCommits } from './react_commits';
import { LumetraSession, LumetraSessionProvider } from '../src/core/session/lumetra_session';
import { LumetraTheme } from '../src/core/theme/lumetra_theme';
import { examPrepClient, openAttempts } from '../src/features/student/exam_prep_session';
import { LumetraStack, paperSettings } from '../src/root/lumetra_app';
import { examAttempt, fakeExamPrepClient } from '../src/test_support/attempt_fixtures';

const QUESTIONS = 50;
const TICKS = 30;
const TAPPED = 'A. First option 1';
// The screen's sections, by the components that draw them.
const SECTIONS = [
  'AttemptHeaderPanel',
  'AttemptTimeChip',
  'AttemptQuestionView',
  'AttemptOptionList',
  'AttemptSubmissionSection',
];

type Commit = { phase: string; actualDuration: number; saveCalls: number; tappedChecked: boolean };

test('prints figures', async () => {
  // React's Profiler times commits with performance.now, which must stay real.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const api = fakeExamPrepClient();
  // The commits of the whole screen, and for each commit the sections in which something rendered.
  const commits: Commit[] = [];
  const sectionCommits: string[][] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    const saveCalls = api.saveAnswer.mock.calls.length;
    // Read from the rendered tree at commit time; only needed once the tap has happened.
    const tappedChecked =
      saveCalls > 0 && screen.queryByRole('radio', { name: TAPPED, checked: true }) !== null;
    commits.push({ phase, actualDuration, saveCalls, tappedChecked });
  };
  recordSectionCommits(SECTIONS, (rendered) => {
    if (rendered.size > 0) sectionCommits.push([...rendered]);
  });
  const session = new LumetraSession();
  examPrepClient.hold(session, api.client);
  const attemptKey = openAttempts.open(
    session,
    examAttempt({ mode: 'mock', minutes: 15, questions: QUESTIONS }),
  );
  const initialState = {
    routes: [{ name: 'ExamPrepAttempt', params: { attemptKey } }],
  } as InitialState;

  render(
    <PaperProvider theme={LumetraTheme.light} settings={paperSettings}>
      <LumetraSessionProvider value={session}>
        <NavigationContainer theme={LumetraTheme.navigation} initialState={initialState}>
          <Profiler id="screen" onRender={onRender}>
            <LumetraStack />
          </Profiler>
        </NavigationContainer>
      </LumetraSessionProvider>
    </PaperProvider>,
  );
  act(() => jest.advanceTimersByTime(0));
  const fullRender = commits.find((commit) => commit.phase === 'mount');

  commits.length = 0;
  sectionCommits.length = 0;
  for (let tick = 0; tick < TICKS; tick += 1) act(() => jest.advanceTimersByTime(1000));
  const tickCommits = commits.splice(0);
  const tickSections = sectionCommits.splice(0);
  const sections = [...new Set(tickSections.flat())];
  const questionViewPerTick =
    tickSections.filter((rendered) => rendered.includes('AttemptQuestionView')).length / TICKS;
  const tickDuration = tickCommits.reduce((sum, c) => sum + c.actualDuration, 0) / TICKS;
  const ratio =
    fullRender === undefined || fullRender.actualDuration === 0
      ? NaN
      : tickDuration / fullRender.actualDuration;

  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('radio', { name: TAPPED }));
  // The first commit after the tap's handler sent the save; its reply is still pending.
  const tapCommit = commits.find((c) => c.saveCalls > 0);
  const selectedInTapCommit = tapCommit?.tappedChecked === true && api.saves.length === 1;

  process.stdout.write(
    `attempt tick: committed [${sections.join(', ')}]; question view commits per tick ${questionViewPerTick}; ` +
      `tick/full render ${ratio.toFixed(2)}×; option tap selected in the tap's commit: ${selectedInTapCommit ? 'yes' : 'no'}\n` +
      `attempt figures: ${QUESTIONS} questions; full render ${fullRender?.actualDuration.toFixed(2)} ms; ` +
      `tick ${tickDuration.toFixed(3)} ms (mean of ${TICKS})\n`,
  );
});
