/*
 * Draws the signed-in home page as a single scrolling list, with the connection panel in its
 * header, one card for each subject in its body and fixed information in its footer. The screen
 * state publishes a connection value that is pending, failed or connected, and both the panel and
 * the list's data are derived from it, so subject cards appear only in the connected case. Retry
 * goes from the panel's button back to that state object, whose next value redraws the page.
 * Pressing a subject first stores the state's exam-prep client under the session and then pushes
 * the subject screen, which reads the client from there.
 */
import { memo, useCallback, useDeferredValue } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLumetraNavigation } from '@/core/navigation/use_lumetra_navigation';
import { useLumetraSession } from '@/core/session/lumetra_session';
import { useScreenState } from '@/core/state/screen_state';
import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraBrandLockup } from '@/core/ui/lumetra_brand_lockup';
import { LumetraButton } from '@/core/ui/lumetra_button';
import { LumetraCard } from '@/core/ui/lumetra_card';
import { LumetraIcon, type LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraIconTile } from '@/core/ui/lumetra_icon_tile';
import { LumetraLiveRegion } from '@/core/ui/lumetra_live_region';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraText } from '@/core/ui/lumetra_text';
import { signedInClient } from '@/features/access/signed_in_client';

import {
  _StudentExamPrepHomeScreenState,
  type ExamPrepConnection,
} from './student_exam_prep_home_screen_state';
import { type ExamPrepSubject } from '../data/exam_prep_api_client';
import { examPrepClient } from '../exam_prep_session';
import { examPrepSummaryLine, HOME_TEXTS } from '../student_texts';

const { colors } = lumetraTheme;

/**
 * The title doubles as the React key when the cards are mapped, so two cards must not share one.
 * The status label is upper-cased when drawn, so its own casing does not show.
 */
type FeatureCard = {
  title: string;
  description: string;
  statusLabel: string;
  icon: LumetraIconName;
};

/**
 * The spread has to supply title, description and statusLabel, and the icon is added here. Array
 * order is the order on the page.
 */
const featureCards: readonly FeatureCard[] = [
  { ...HOME_TEXTS.examPrepCard, icon: 'quiz' },
  { ...HOME_TEXTS.progressCard, icon: 'insights' },
  { ...HOME_TEXTS.learningCard, icon: 'school' },
];

/**
 * One shared array keeps the list's data prop identical across redraws while there is nothing to
 * show. A fresh [] in the component would look like new data to the list each time.
 */
const NO_SUBJECTS: readonly ExamPrepSubject[] = [];

// Names need not be unique, so the reply's order identifies a card.
const subjectKey = (_subject: ExamPrepSubject, index: number) => String(index);

// A column with no control in it (while the subjects load) is still scrolled from the keyboard
// on the web; on the phone the list is left to the platform's own focus rules.
const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

/**
 * The first screen of the signed-in area: the exam-prep connection, its subjects and fixed
 * information. The subjects are a virtualized list, drawn as the student scrolls to them, so
 * that a school's whole catalogue costs what its first cards cost.
 */
export function StudentExamPrepHomeScreen() {
  const navigation = useLumetraNavigation();
  // The session is the key for both client lookups: the account client is read with it below, and
  // the exam-prep client is stored under it when a subject is opened.
  const session = useLumetraSession();
  const insets = useSafeAreaInsets();
  // The first element is the object with the client and retry(); the second is its current
  // snapshot, which is what the page is drawn from. Keep reading the connection from the snapshot,
  // because the object itself does not change when a call settles.
  const [state, connection] = useScreenState(
    () => new _StudentExamPrepHomeScreenState(signedInClient.of(session)),
  );

  // Kept stable with useCallback because it reaches each memoised SubjectCard as a prop; a new
  // function on every redraw would make those cards render again.
  const openSubject = useCallback(
    (subject: ExamPrepSubject) => {
      // This must come before the push: the subject screen calls examPrepClient.of(session) while
      // building its own state, so the client has to be in place by then. Passing the same
      // instance on also means that both screens work through one client.
      examPrepClient.hold(session, state._examPrepApiClient);
      // Route parameters carry the count as decimal text, so a count of 12 travels as '12', while
      // the subject component itself takes a bigint.
      navigation.push('ExamPrepSubject', {
        subjectName: subject.name,
        availableQuestionCount: String(subject.count),
      });
    },
    [navigation, session, state],
  );
  // The index picks the spacing above a card: index 0 gets 16 and later ones 12. The function
  // changes only when openSubject does, which lets the list skip its rows when nothing but the
  // header has changed.
  const renderSubject = useCallback(
    ({ item, index }: ListRenderItemInfo<ExamPrepSubject>) => (
      <SubjectCard subject={item} first={index === 0} onOpen={openSubject} />
    ),
    [openSubject],
  );

  // The fixed content below the connection panel follows the first drawing in one of its own.
  const showsBelowConnection = useDeferredValue(true, false);

  // The safe-area insets pad the outer view, not the list's content, so scrolled cards stay clear
  // of the system bars. While the connection is pending or failed the data is empty, and the
  // footer follows the header directly. The header is rebuilt from the connection on each redraw,
  // so the panel changes without the subject rows being involved.
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <FlatList
        data={connection.kind === 'connected' ? connection.bootstrap.subjects : NO_SUBJECTS}
        keyExtractor={subjectKey}
        renderItem={renderSubject}
        ListHeaderComponent={
          <>
            {_buildHeader()}
            <LumetraText variant="headlineMedium" accessibilityRole="header" style={styles.welcome}>
              {HOME_TEXTS.welcome}
            </LumetraText>
            <LumetraText variant="bodyLarge" style={styles.intro}>
              {HOME_TEXTS.intro}
            </LumetraText>
            {_buildHeroCard()}
            {_buildExamPrepConnectionPanel(connection, () => state.retry())}
          </>
        }
        ListFooterComponent={showsBelowConnection ? _buildFixedInformation() : null}
        style={styles.page}
        contentContainerStyle={styles.content}
        {...keyboardScrollable}
      />
    </View>
  );
}

/**
 * Called as a plain function inside the list header, like the other _build helpers, so it adds no
 * component of its own and must not use hooks. The avatar is decoration without an action and is
 * hidden from screen readers.
 */
function _buildHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.headerBrand}>
        <LumetraBrandLockup tagline={HOME_TEXTS.tagline} color={colors.accent} />
      </View>
      <View aria-hidden style={styles.avatar}>
        <LumetraIcon name="person-outline" size={24} color={colors.accent} />
      </View>
    </View>
  );
}

/**
 * Just the icon is hidden from screen readers; the title and text are still read, though the title
 * is not marked as a header.
 */
function _buildHeroCard() {
  return (
    <View style={styles.hero}>
      <View aria-hidden>
        <LumetraIcon name="auto-awesome" size={28} color={colors.onPrimary} />
      </View>
      <LumetraText variant="headlineSmall" style={styles.heroTitle}>
        {HOME_TEXTS.heroTitle}
      </LumetraText>
      <LumetraText variant="bodyMedium" style={styles.heroText}>
        {HOME_TEXTS.heroText}
      </LumetraText>
    </View>
  );
}

/** The connection's card; once connected, with the heading of the subject cards that follow. */
function _buildExamPrepConnectionPanel(connection: ExamPrepConnection, onRetry: () => void) {
  // The three cases cover the whole union and there is no default. A new kind needs a case here,
  // or the function would return undefined and the panel would vanish from the page.
  switch (connection.kind) {
    // The spread supplies both title and message. No onRetry is passed, so the card has no button
    // while a call is outstanding.
    case 'pending':
      return (
        <View style={styles.panel}>
          {_buildApiStateCard({
            icon: 'sync',
            ...HOME_TEXTS.connecting,
          })}
        </View>
      );
    // The one case that passes onRetry, which matches the state's retry(): it returns at once
    // unless the connection is failed. The message is the fixed prefix joined to the text the
    // state chose for the error.
    case 'failed':
      return (
        <View style={styles.panel}>
          {_buildApiStateCard({
            icon: 'cloud-off',
            title: HOME_TEXTS.unavailableTitle,
            message: HOME_TEXTS.diagnosticPrefix + connection.message,
            onRetry,
          })}
        </View>
      );
    // The summary needs just two facts, the number of subjects and whether an attempt is active; 3
    // subjects with a null activeAttempt give 3 and false. The heading closes the panel so that it
    // stands right above the first list row, and it is drawn even if the subject list is empty.
    case 'connected':
      return (
        <View style={styles.panel}>
          {_buildApiStateCard({
            icon: 'verified',
            title: HOME_TEXTS.connectedTitle,
            message: examPrepSummaryLine(
              connection.bootstrap.subjects.length,
              connection.bootstrap.activeAttempt !== null,
            ),
          })}
          {_buildSubjectSelectionHeading()}
        </View>
      );
  }
}

/**
 * One layout serves all three connection kinds, which differ in icon, texts and the optional
 * action. Title and message share a live region so that a change of state can be announced as one
 * piece, while the Retry button stays outside it.
 */
function _buildApiStateCard({
  icon,
  title,
  message,
  onRetry,
}: {
  icon: LumetraIconName;
  title: string;
  message: string;
  /** Shown as a Retry action when given. */
  onRetry?: () => void;
}) {
  // The button is left out entirely when onRetry is undefined, rather than drawn disabled. The
  // text column starts 48 + 14 = 62 from the card's padding edge, from the tile size and the row
  // gap; the button's left margin of 50 is 12 short of that, so resizing the tile affects both.
  return (
    <LumetraCard style={styles.cardPadding}>
      <View style={styles.cardRow}>
        <LumetraIconTile
          icon={icon}
          size={48}
          radius={14}
          backgroundColor={colors.accentContainer}
          color={colors.accent}
        />
        <LumetraLiveRegion style={styles.cardText}>
          <LumetraText style={styles.stateTitle}>{title}</LumetraText>
          <LumetraText variant="bodyMedium" style={styles.muted}>
            {message}
          </LumetraText>
        </LumetraLiveRegion>
      </View>
      {onRetry !== undefined && (
        <LumetraButton mode="text" style={styles.retry} onPress={onRetry}>
          {HOME_TEXTS.retry}
        </LumetraButton>
      )}
    </LumetraCard>
  );
}

function _buildSubjectSelectionHeading() {
  return (
    <View style={styles.subjects}>
      <LumetraText variant="titleMedium" accessibilityRole="header" style={styles.subjectsHeading}>
        {HOME_TEXTS.selectSubject}
      </LumetraText>
      <LumetraText variant="bodyMedium" style={styles.muted}>
        {HOME_TEXTS.selectSubjectText}
      </LumetraText>
    </View>
  );
}

/**
 * memo compares the props shallowly, so a card is skipped while its subject object, position flag
 * and handler stay the same. The handler takes the subject as an argument for this reason: a
 * closure made per row by the parent would be new each time and defeat the comparison.
 */
const SubjectCard = memo(function SubjectCard({
  subject,
  first,
  onOpen,
}: {
  subject: ExamPrepSubject;
  first: boolean;
  onOpen: (subject: ExamPrepSubject) => void;
}) {
  // The space between cards is padding on the outer cell, so it counts towards the row's height
  // but is not part of the pressable area. The button is labelled with the subject's name alone,
  // and its two icons are hidden from screen readers.
  return (
    <View style={first ? styles.firstSubjectCell : styles.subjectCell}>
      <View style={styles.subjectCard}>
        <TouchableRipple
          borderless
          accessibilityRole="button"
          accessibilityLabel={subject.name}
          style={styles.subjectRipple}
          onPress={() => onOpen(subject)}
        >
          <View style={styles.subjectRow}>
            <View aria-hidden style={styles.subjectAvatar}>
              <LumetraIcon name="menu-book" size={22} color={colors.accent} />
            </View>
            <View style={styles.cardText}>
              <LumetraText variant="titleMedium" style={styles.subjectName}>
                {subject.name}
              </LumetraText>
              <LumetraText variant="bodySmall" style={styles.muted}>
                {HOME_TEXTS.subjectCardText}
              </LumetraText>
            </View>
            <View aria-hidden>
              <LumetraIcon name="chevron-right" size={24} color={colors.inactive} />
            </View>
          </View>
        </TouchableRipple>
      </View>
    </View>
  );
});

/**
 * Depends on no connection data, so it also stands below the panel while the call is pending or
 * has failed. The caller leaves it out of the first drawing and adds it in a deferred one.
 */
function _buildFixedInformation() {
  return (
    <>
      <LumetraText variant="titleLarge" accessibilityRole="header" style={styles.sectionHeading}>
        {HOME_TEXTS.learningHeading}
      </LumetraText>
      <View style={styles.featureCards}>{featureCards.map((card) => _buildFeatureCard(card))}</View>
      {_buildSecurityNotice()}
    </>
  );
}

/**
 * The key is set on the returned card because this is a function called from map, not a component
 * that could be given a key there.
 */
function _buildFeatureCard({ title, description, statusLabel, icon }: FeatureCard) {
  return (
    <LumetraCard key={title} style={styles.cardPadding}>
      <View style={styles.cardRow}>
        <LumetraIconTile
          icon={icon}
          size={48}
          radius={14}
          backgroundColor={colors.accentContainer}
          color={colors.accent}
        />
        <View style={styles.cardText}>
          <LumetraText style={styles.featureTitle}>{title}</LumetraText>
          <LumetraText variant="bodyMedium" style={styles.muted}>
            {description}
          </LumetraText>
          <LumetraText style={styles.statusLabel}>{statusLabel.toUpperCase()}</LumetraText>
        </View>
      </View>
    </LumetraCard>
  );
}

function _buildSecurityNotice() {
  return (
    <View style={styles.notice}>
      <LumetraNoticePanel icon="verified-user" text={HOME_TEXTS.notice} tone="brand" />
    </View>
  );
}

/**
 * Shared by the subject card and the ripple inside it. The ripple clips to its own radius, so
 * different values would let the press effect miss the card's rounded corners.
 */
const CARD_RADIUS = 20;

/**
 * Where a style spreads a LumetraType weight and then sets letterSpacing, the later property wins,
 * so that order matters. The avatars are circles because their radius of 22 is half their 44
 * width; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerBrand: { flex: 1 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accentContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcome: { marginTop: 28, color: colors.heading, ...LumetraType.heavy, letterSpacing: -0.3 },
  intro: { marginTop: 8, color: colors.textSmall },
  hero: {
    marginTop: 24,
    padding: 24,
    gap: 10,
    borderRadius: 28,
    backgroundColor: colors.accent,
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 24, color: colors.shadowStrong }],
  },
  heroTitle: { color: colors.onPrimary, ...LumetraType.heavy },
  heroText: { color: colors.onPanelMuted },
  panel: { marginTop: 24, gap: 20 },
  cardPadding: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  cardText: { flex: 1, gap: 4 },
  stateTitle: { color: colors.heading, fontSize: 16, lineHeight: 22, ...LumetraType.heavy },
  muted: { color: colors.textSmall },
  retry: { alignSelf: 'flex-start', marginTop: 8, marginLeft: 50 },
  subjects: { gap: 6 },
  subjectsHeading: { color: colors.heading, ...LumetraType.bold },
  // Below the heading as the panel's gap and the list's margin placed them; then 12 apart.
  firstSubjectCell: { paddingTop: 16 },
  subjectCell: { paddingTop: 12 },
  subjectCard: {
    backgroundColor: colors.surface,
    borderRadius: CARD_RADIUS,
    borderWidth: 1,
    borderColor: colors.accentOutline,
  },
  subjectRipple: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  subjectRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 72,
  },
  subjectAvatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accentContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subjectName: { color: colors.text, ...LumetraType.bold },
  sectionHeading: { marginTop: 32, color: colors.heading, ...LumetraType.heavy },
  featureCards: { marginTop: 14, gap: 12 },
  featureTitle: { color: colors.heading, fontSize: 16, lineHeight: 22, ...LumetraType.heavy },
  statusLabel: {
    marginTop: 4,
    color: colors.accent,
    fontSize: 11,
    lineHeight: 14,
    ...LumetraType.bold,
    letterSpacing: 1.2,
  },
  notice: { marginTop: 24 },
});
