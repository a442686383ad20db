import { memo } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { ScreenState, useScreenState } from '@/core/state/screen_state';
import { LumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraButton } from '@/core/ui/lumetra_button';
import { LumetraText } from '@/core/ui/lumetra_text';

import type { ConfirmOutcome, ConfirmRequest } from './attempt_confirmation';

const { colors } = LumetraTheme.light;

// Scrolled from the keyboard too on the web, where a scrolling region must take the focus.
const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

type OpenDialog = {
  readonly request: ConfirmRequest;
  readonly resolve: (outcome: ConfirmOutcome) => void;
};

/** The request of the open dialog, or null while none is open. */
type DialogView = ConfirmRequest | null;

/**
 * Turns the state's "ask and wait" into a dialog on screen and back into an answer. Closing the
 * screen answers an open dialog as dismissed.
 */
export class AttemptConfirmDialogController extends ScreenState<DialogView> {
  private pending: OpenDialog | null = null;

  readonly confirm = (request: ConfirmRequest): Promise<ConfirmOutcome> => {
    // A dialog left open would never be answered: it counts as dismissed.
    this.close('dismissed');
    return new Promise<ConfirmOutcome>((resolve) => {
      this.pending = { request, resolve };
      this.changed();
    });
  };

  close(outcome: ConfirmOutcome): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.changed();
    pending.resolve(outcome);
  }

  protected takeSnapshot(): DialogView {
    return this.pending?.request ?? null;
  }

  protected override closed(): void {
    this.close('dismissed');
  }
}

// Memoised: a Portal that renders again hands its content to the host again, and this dialog
// changes only through its controller, not with the screen around it.
export const AttemptConfirmDialog = memo(function AttemptConfirmDialog({
  controller,
}: {
  controller: AttemptConfirmDialogController;
}) {
  const [, request] = useScreenState(() => controller);
  // Mounted only while asked: a Portal, even with its dialog hidden, draws its host again.
  if (request === null) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => controller.close('dismissed')} style={styles.dialog}>
        <View role="dialog" aria-modal aria-label={request.title} style={styles.frame}>
          {/* Title and body scroll; the two actions stay on screen however large the text. */}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            {...keyboardScrollable}
          >
            <LumetraText variant="headlineSmall" accessibilityRole="header" style={styles.title}>
              {request.title}
            </LumetraText>
            <LumetraText variant="bodyMedium" style={styles.body}>
              {request.body}
            </LumetraText>
          </ScrollView>
          <Dialog.Actions style={styles.actions}>
            <LumetraButton
              mode="text"
              style={styles.action}
              onPress={() => controller.close('refuse')}
            >
              {request.refuseLabel}
            </LumetraButton>
            <LumetraButton
              mode="contained"
              style={styles.action}
              onPress={() => controller.close('confirm')}
            >
              {request.confirmLabel}
            </LumetraButton>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  // Never taller than the space the modal leaves it: what does not fit scrolls inside.
  dialog: { backgroundColor: colors.surface, flexShrink: 1 },
  frame: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 24, gap: 16, paddingBottom: 8 },
  title: { color: colors.text, ...LumetraType.heavy },
  body: { color: colors.textSecondary, lineHeight: 22 },
  actions: { flexWrap: 'wrap', gap: 8, paddingTop: 16 },
  // No wider than the dialog: a label too long for one line wraps inside its button.
  action: { maxWidth: '100%', flexShrink: 1 },
});
