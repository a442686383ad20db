/** Every text of the welcome screen. */
export const WELCOME_TEXTS = {
  tagline: 'LEARN • MANAGE • EXCEL',
  headline: 'Learn. Manage. Excel.',
  intro:
    'One intelligent platform connecting students, schools and learning for a stronger academic future.',
  learningCard: {
    title: 'Learning that moves with you',
    description: 'Access Lumetra learning experiences from one modern mobile home.',
  },
  improveCard: {
    title: 'Know where to improve',
    description: 'Turn academic activity into clearer progress and smarter preparation.',
  },
  trustCard: {
    title: 'Built for trusted access',
    description: 'A secure foundation for your Lumetra account and services.',
  },
  continue: 'Continue',
  caption: 'Mobile foundation preview',
} as const;
