import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { LumetraPalette } from '../../../core/theme/lumetra_theme';
import type { ConfirmOutcome, ConfirmRequest } from './student_exam_prep_attempt_screen_state';
import { StateListeners } from '../../../core/state/state_listeners';
import { LumetraText } from '../../../core/ui/lumetra_text';

type OpenDialog = {
  readonly request: ConfirmRequest;
  readonly resolve: (outcome: ConfirmOutcome) => void;
};

// The last request stays after closing, so that the dialog keeps its texts while it fades out.
type DialogView = { readonly visible: boolean; readonly request: ConfirmRequest | null };

/** Turns the state's "ask and wait" into a dialog on screen and back into an answer. */
export class AttemptConfirmDialogController {
  private _open: OpenDialog | null = null;
  private _view: DialogView = { visible: false, request: null };
  private readonly _listeners = new StateListeners();

  readonly confirm = (request: ConfirmRequest): Promise<ConfirmOutcome> => {
    // A dialog left open would never be answered: it counts as dismissed.
    this.close('dismissed');
    return new Promise<ConfirmOutcome>((resolve) => {
      this._open = { request, resolve };
      this._view = { visible: true, request };
      this._notify();
    });
  };

  close(outcome: ConfirmOutcome): void {
    const open = this._open;
    if (open === null) return;
    this._open = null;
    this._view = { visible: false, request: open.request };
    this._notify();
    open.resolve(outcome);
  }

  readonly subscribe = this._listeners.subscribe;

  readonly getView = (): DialogView => this._view;

  private _notify(): void {
    this._listeners.notify();
  }
}

// Memoised: a Portal that renders again hands its content to the host again, and this dialog
// changes only through its controller, not with the screen around it.
export const AttemptConfirmDialog = memo(function AttemptConfirmDialog({
  controller,
}: {
  controller: AttemptConfirmDialogController;
}) {
  const { visible, request } = useSyncExternalStore(controller.subscribe, controller.getView);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => controller.close('dismissed')}
        style={styles.dialog}
      >
        <View role="dialog" aria-modal aria-label={request?.title ?? ''}>
          <Dialog.Title accessibilityRole="header" style={styles.title}>
            {request?.title ?? ''}
          </Dialog.Title>
          <Dialog.Content>
            <LumetraText variant="bodyMedium" style={styles.body}>
              {request?.body ?? ''}
            </LumetraText>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              mode="text"
              contentStyle={styles.actionContent}
              onPress={() => controller.close('refuse')}
            >
              {request?.refuseLabel ?? ''}
            </Button>
            <Button
              mode="contained"
              contentStyle={styles.actionContent}
              onPress={() => controller.close('confirm')}
            >
              {request?.confirmLabel ?? ''}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: LumetraPalette.white },
  title: { color: LumetraPalette.ink, fontWeight: '800' },
  body: { color: LumetraPalette.slate, lineHeight: 22 },
  actions: { flexWrap: 'wrap', gap: 8 },
  actionContent: { minHeight: 48, paddingHorizontal: 8 },
});
