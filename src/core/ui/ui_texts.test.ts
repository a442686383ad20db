import { UI_TEXTS } from './ui_texts';

// The wording, written out here only: every other test reaches the texts through the table.
describe('UI_TEXTS', () => {
  it('holds the shared controls’ wording', () => {
    expect(UI_TEXTS).toEqual({
      appTitle: 'Lumetra',
      back: 'Back',
      brandName: 'LUMETRA',
      monogram: 'LU',
    });
  });
});
