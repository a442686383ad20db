/*
 * Lays out the welcome screen as one scrolling column: brand header, hero logo, headline, intro,
 * three feature cards, a button and a caption. Its wording comes from `WELCOME_TEXTS` and its
 * colours from the theme, while the small components below only arrange shared UI parts. The
 * screen keeps no state of its own. Control leaves it in one place, the button, which pushes the
 * access gateway onto the navigation stack.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useLumetraNavigation } from '@/core/navigation/use_lumetra_navigation';
import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraBrandLockup } from '@/core/ui/lumetra_brand_lockup';
import { LumetraButton } from '@/core/ui/lumetra_button';
import { LumetraCard } from '@/core/ui/lumetra_card';
import type { LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraIconTile } from '@/core/ui/lumetra_icon_tile';
import { LumetraLogoImage } from '@/core/ui/lumetra_logo_image';
import { LumetraScrollColumn } from '@/core/ui/lumetra_scroll_column';
import { LumetraText } from '@/core/ui/lumetra_text';

import { WELCOME_TEXTS } from '../welcome_texts';

const { colors } = lumetraTheme;

const HERO_SIZE = 168;
/**
 * Space left on each side of the logo inside the hero square, so the logo is drawn at 168 - 2 * 14
 * = 140.
 */
const HERO_LOGO_MARGIN = 14;

type FeatureCardProps = {
  icon: LumetraIconName;
  title: string;
  description: string;
};

/**
 * The array order is the order on screen. Each spread supplies the `title` and `description` that
 * the type requires, and the titles double as React keys, so they must stay distinct.
 */
const featureCards: readonly FeatureCardProps[] = [
  { icon: 'school', ...WELCOME_TEXTS.learningCard },
  { icon: 'insights', ...WELCOME_TEXTS.improveCard },
  { icon: 'verified-user', ...WELCOME_TEXTS.trustCard },
];

/** The first screen of every run: the brand, three promises and the way into the app. */
export function WelcomeScreen() {
  // `push` in the button's handler keeps this screen in the stack below the gateway, which is what
  // lets the gateway's back control return here.
  const navigation = useLumetraNavigation();

  // The `minHeightInset` of 56 equals the vertical padding in `styles.content`, 20 above plus 36
  // below.
  return (
    <LumetraScrollColumn minHeightInset={56} contentContainerStyle={styles.content}>
      <_BrandHeader />
      <_HeroMark />
      <LumetraText variant="headlineMedium" accessibilityRole="header" style={styles.headline}>
        {WELCOME_TEXTS.headline}
      </LumetraText>
      <LumetraText variant="bodyLarge" style={styles.intro}>
        {WELCOME_TEXTS.intro}
      </LumetraText>
      <View style={styles.cards}>
        {featureCards.map((card) => (
          <_FeatureCard
            key={card.title}
            icon={card.icon}
            title={card.title}
            description={card.description}
          />
        ))}
      </View>
      <LumetraButton
        mode="contained"
        style={styles.continue}
        labelStyle={styles.continueLabel}
        onPress={() => navigation.push('AccessGateway')}
      >
        {WELCOME_TEXTS.continue}
      </LumetraButton>
      <LumetraText variant="bodySmall" style={styles.caption}>
        {WELCOME_TEXTS.caption}
      </LumetraText>
    </LumetraScrollColumn>
  );
}

function _BrandHeader() {
  return <LumetraBrandLockup tagline={WELCOME_TEXTS.tagline} />;
}

/**
 * Two layers share the work: the outer view sets the size and casts the shadow, and the gradient
 * fills it and clips its content. Both use a corner radius of 48, so changing one alone would make
 * the shadow's outline differ from the visible shape. The gradient runs from the top left to the
 * bottom right corner.
 */
function _HeroMark() {
  return (
    <View style={styles.hero}>
      <LinearGradient
        colors={[colors.primaryBright, colors.panel]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.heroGradient}
      >
        <LumetraLogoImage size={HERO_SIZE - 2 * HERO_LOGO_MARGIN} />
      </LinearGradient>
    </View>
  );
}

/**
 * The text column has `flex: 1`, so it takes the width left beside the 48-point icon tile and long
 * descriptions wrap there. The card has no press handler.
 */
function _FeatureCard({ icon, title, description }: FeatureCardProps) {
  return (
    <LumetraCard raised>
      <View style={styles.cardRow}>
        <LumetraIconTile icon={icon} size={48} />
        <View style={styles.cardText}>
          <LumetraText style={styles.cardTitle}>{title}</LumetraText>
          <LumetraText style={styles.cardDescription}>{description}</LumetraText>
        </View>
      </View>
    </LumetraCard>
  );
}

/**
 * Where a `LumetraType` weight is spread in, later properties win: `letterSpacing` stands after
 * the spread in `headline` and `continueLabel` so that the spread cannot override it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 36 },
  hero: {
    alignSelf: 'center',
    width: HERO_SIZE,
    height: HERO_SIZE,
    borderRadius: 48,
    marginTop: 32,
    boxShadow: [{ offsetX: 0, offsetY: 14, blurRadius: 28, color: colors.shadowStrong }],
  },
  heroGradient: {
    flex: 1,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  headline: {
    marginTop: 28,
    textAlign: 'center',
    color: colors.heading,
    ...LumetraType.heavy,
    letterSpacing: -0.5,
  },
  intro: { marginTop: 10, textAlign: 'center', color: colors.textSecondary },
  cards: { marginTop: 28, gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { color: colors.text, fontSize: 16, lineHeight: 22, ...LumetraType.bold },
  cardDescription: { color: colors.textSecondary, fontSize: 14, lineHeight: 20 },
  continue: { marginTop: 28, minHeight: 52 },
  continueLabel: { fontSize: 16, lineHeight: 22, ...LumetraType.bold, letterSpacing: 0.2 },
  caption: { marginTop: 14, textAlign: 'center', color: colors.textSecondary },
});
