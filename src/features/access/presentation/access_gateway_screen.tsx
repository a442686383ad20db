/*
 * Draws the access area's entry page, with two cards built by one helper from the texts in
 * GATEWAY_TEXTS. The exported screen owns the navigation and hands two stable callbacks to a
 * memoised content component, which passes the student one on to its card. That handler decides
 * how a card is built: with it the body is wrapped in a ripple button, without it the same body is
 * plain content. The screen also asks for the sign-in route to be rendered ahead, the same route
 * that a tap on the student card pushes.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useRenderAhead } from '@/core/navigation/screen_shown';
import { useCurrentNavigation } from '@/core/navigation/use_lumetra_navigation';
import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraBackRow } from '@/core/ui/lumetra_back_row';
import { LumetraCard } from '@/core/ui/lumetra_card';
import { LumetraIcon, type LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraIconTile } from '@/core/ui/lumetra_icon_tile';
import { LumetraLogoImage } from '@/core/ui/lumetra_logo_image';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraScrollColumn } from '@/core/ui/lumetra_scroll_column';
import { LumetraText } from '@/core/ui/lumetra_text';

import { GATEWAY_TEXTS } from '../access_texts';

const { colors } = lumetraTheme;

/**
 * Shared by the card and the ripple inside it. The ripple clips to its own corners, so with a
 * different radius the touch effect would not follow the card's outline.
 */
const CARD_RADIUS = 28;

/**
 * Apart from icon and onTap, these props are spread in from an entry of GATEWAY_TEXTS, so its keys
 * must match the names here.
 */
type AccessCardProps = {
  icon: LumetraIconName;
  title: string;
  description: string;
  badge: string;
  /** Absent for an area that is announced but cannot be opened yet. */
  onTap?: () => void;
  /**
   * Drawn in both kinds of card. On a card that can be tapped it is not a target of its own: the
   * whole card is the button, labelled with the title and hinted with the description.
   */
  actionLabel: string;
};

/** Lists the platform's areas; the student area leads on to sign-in. */
export function AccessGatewayScreen() {
  // A ref, so the callbacks below read the navigation at the time of the tap and keep their
  // identity from one render to the next.
  const navigationRef = useCurrentNavigation();
  // Must name the route that onStudentArea pushes, otherwise the screen prepared is not the one
  // the tap opens.
  useRenderAhead('SignIn');
  const onBack = useCallback(() => navigationRef.current.goBack(), [navigationRef]);
  // Pushed on top of the gateway, so going back from sign-in returns here.
  const onStudentArea = useCallback(() => navigationRef.current.push('SignIn'), [navigationRef]);
  return <AccessGatewayContent onBack={onBack} onStudentArea={onStudentArea} />;
}

/**
 * Both callbacks must keep their identity, or the memo below sees changed props and draws the
 * whole page again.
 */
type ContentProps = { onBack: () => void; onStudentArea: () => void };

// Drawn once: when the screen rendered ahead is shown, only the screen around it draws again.
const AccessGatewayContent = memo(function AccessGatewayContent({
  onBack,
  onStudentArea,
}: ContentProps) {
  return (
    <LumetraScrollColumn minHeightInset={50} contentContainerStyle={styles.content}>
      <LumetraBackRow onBack={onBack} />
      <LumetraLogoImage size={120} style={styles.logo} />
      <LumetraText variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
        {GATEWAY_TEXTS.heading}
      </LumetraText>
      <LumetraText variant="bodyLarge" style={styles.intro}>
        {GATEWAY_TEXTS.intro}
      </LumetraText>
      <View style={styles.cards}>
        <_AccessCard icon="school" {...GATEWAY_TEXTS.studentCard} onTap={onStudentArea} />
        <_AccessCard icon="apartment" {...GATEWAY_TEXTS.schoolCard} />
      </View>
      <View style={styles.notice}>
        <LumetraNoticePanel icon="verified-user" text={GATEWAY_TEXTS.notice} />
      </View>
    </LumetraScrollColumn>
  );
});

function _AccessCard({ icon, title, description, badge, onTap, actionLabel }: AccessCardProps) {
  // Built once and used by either branch below, so both kinds of card share one layout. The
  // padding belongs to this row and not to the card, which lets the ripple reach the card's edges.
  const body = (
    <View style={styles.cardRow}>
      <LumetraIconTile icon={icon} size={52} radius={16} />
      <View style={styles.cardText}>
        <LumetraText style={styles.badge}>{badge}</LumetraText>
        <LumetraText variant="titleLarge" style={styles.title}>
          {title}
        </LumetraText>
        <LumetraText variant="bodyMedium" style={styles.description}>
          {description}
        </LumetraText>
        <View style={styles.action}>
          <LumetraText style={styles.actionLabel}>{actionLabel}</LumetraText>
          <View aria-hidden testID={`access-card-arrow-${title}`}>
            <LumetraIcon name="arrow-forward" size={16} color={colors.primary} />
          </View>
        </View>
      </View>
    </View>
  );

  return (
    <LumetraCard raised style={styles.card}>
      {onTap === undefined ? (
        body
      ) : (
        <TouchableRipple
          borderless
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityHint={description}
          rippleColor={colors.primaryFaint}
          style={styles.ripple}
          onPress={onTap}
        >
          {body}
        </TouchableRipple>
      )}
    </LumetraCard>
  );
}

/**
 * Later keys win within a style: the badge's letterSpacing follows the LumetraType.heavy spread
 * and so holds whatever that spread contains, whereas its fontSize and lineHeight come before it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 40 },
  logo: { alignSelf: 'center', marginTop: 12 },
  heading: { marginTop: 24, color: colors.heading, ...LumetraType.heavy },
  intro: { marginTop: 10, color: colors.textSecondary },
  cards: { marginTop: 24, gap: 16 },
  // Its corners are curved more strongly than other cards'.
  card: { borderRadius: CARD_RADIUS },
  ripple: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, padding: 20 },
  cardText: { flex: 1 },
  badge: {
    color: colors.primary,
    fontSize: 11,
    lineHeight: 14,
    ...LumetraType.heavy,
    letterSpacing: 1.6,
  },
  title: { marginTop: 6, color: colors.heading, ...LumetraType.heavy },
  description: { marginTop: 6, color: colors.textSecondary },
  action: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 6 },
  actionLabel: {
    color: colors.primary,
    fontSize: 14,
    lineHeight: 20,
    ...LumetraType.bold,
  },
  notice: { marginTop: 20 },
});
