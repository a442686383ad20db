/*
 * Pins the welcome screen's wording by comparing the whole table with literals typed out here, so
 * a reworded, missing or additional text fails.
 */
import { WELCOME_TEXTS } from './welcome_texts';

// The wording, written out here only: every other test reaches the texts through the table.
describe('WELCOME_TEXTS', () => {
  it('holds the welcome screen’s wording', () => {
    expect(WELCOME_TEXTS).toEqual({
      tagline: 'LEARN \u2022 MANAGE \u2022 EXCEL',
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
    });
  });
});
