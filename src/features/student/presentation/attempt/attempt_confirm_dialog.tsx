import {
  memo,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { ScreenState, useScreenState } from '@/core/state/screen_state';
import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraButton } from '@/core/ui/lumetra_button';
import { LumetraText } from '@/core/ui/lumetra_text';
import { hiddenBehindModal, moveFocusTo } from '@/core/ui/modal_focus';

import type { ConfirmOutcome, ConfirmRequest } from './attempt_confirmation';

const { colors } = lumetraTheme;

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

  readonly isOpen = (): boolean => this.pending !== null;

  protected takeSnapshot(): DialogView {
    return this.pending?.request ?? null;
  }

  protected override closed(): void {
    this.close('dismissed');
  }
}

/** Whether the controller's dialog is open: what the screen behind it hides while it is. */
export function BehindAttemptConfirmDialog({
  controller,
  children,
}: {
  controller: AttemptConfirmDialogController;
  children: ReactNode;
}) {
  const open = useSyncExternalStore(controller.subscribe, controller.isOpen);
  return (
    <View style={styles.behind} {...hiddenBehindModal(open)}>
      {children}
    </View>
  );
}

/**
 * The dialog's role and name: on the web they are the modal window's, which react-native-web
 * makes the dialog; on Android the window holds a frame that carries them.
 */
function dialogSemantics(title: string) {
  return Platform.OS === 'web'
    ? { window: { 'aria-label': title }, frame: {} }
    : { window: {}, frame: { role: 'dialog' as const, 'aria-modal': true, 'aria-label': title } };
}

// The title and the body are where the focus goes when the dialog opens: read as one on Android.
const focusTarget = Platform.OS === 'web' ? { tabIndex: -1 as const } : { accessible: true };

// Memoised: this dialog changes only through its controller, not with the screen around it.
export const AttemptConfirmDialog = memo(function AttemptConfirmDialog({
  controller,
  returnFocusTo,
}: {
  controller: AttemptConfirmDialogController;
  /** The control that opened the dialog, which has the focus again once it closes. */
  returnFocusTo: RefObject<View | null>;
}) {
  const [, request] = useScreenState(() => controller);
  const open = request !== null;
  const textBlock = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) wasOpen.current = true;
    else if (wasOpen.current) {
      wasOpen.current = false;
      moveFocusTo(returnFocusTo.current);
    }
  }, [open, returnFocusTo]);

  // Mounted only while asked.
  if (request === null) return null;
  const dismiss = () => controller.close('dismissed');
  const semantics = dialogSemantics(request.title);
  return (
    // A window of its own: nothing behind it is reached while it is open, and the back key
    // (Escape on the web) dismisses it.
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
      onShow={() => moveFocusTo(textBlock.current)}
      {...semantics.window}
    >
      <Dialog visible onDismiss={dismiss} style={styles.dialog}>
        <View {...semantics.frame} style={styles.frame}>
          {/* Title and body scroll; the two actions stay on screen however large the text. */}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            {...keyboardScrollable}
          >
            <View ref={textBlock} style={styles.texts} {...focusTarget}>
              <LumetraText variant="headlineSmall" accessibilityRole="header" style={styles.title}>
                {request.title}
              </LumetraText>
              <LumetraText variant="bodyMedium" style={styles.body}>
                {request.body}
              </LumetraText>
            </View>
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
    </Modal>
  );
});

const styles = StyleSheet.create({
  behind: { flex: 1 },
  // Never taller than the space the modal leaves it: what does not fit scrolls inside.
  dialog: { backgroundColor: colors.surface, flexShrink: 1 },
  frame: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 24, paddingBottom: 8 },
  texts: { gap: 16 },
  title: { color: colors.text, ...LumetraType.heavy },
  body: { color: colors.textSecondary, lineHeight: 22 },
  actions: { flexWrap: 'wrap', gap: 8, paddingTop: 16 },
  // No wider than the dialog: a label too long for one line wraps inside its button.
  action: { maxWidth: '100%', flexShrink: 1 },
});
