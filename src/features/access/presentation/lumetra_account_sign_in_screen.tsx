/*
 * Draws the sign-in form and connects it to a state object kept outside React. The outer component
 * creates that object, tells it how to open the home screen and passes its latest snapshot to a
 * memoised content component. Input flows one way: fields, toggle, button and snackbar call
 * methods on the state, which publishes a new snapshot that the content is drawn from. The
 * content's own React state is limited to two measured positions, used to keep the form above the
 * keyboard.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { HelperText, Snackbar, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFirstShown } from '@/core/navigation/screen_shown';
import { useCurrentNavigation } from '@/core/navigation/use_lumetra_navigation';
import { useLumetraSession } from '@/core/session/lumetra_session';
import { useScreenState } from '@/core/state/screen_state';
import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraBackRow } from '@/core/ui/lumetra_back_row';
import { LumetraButton } from '@/core/ui/lumetra_button';
import { LumetraIcon, type LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraLiveRegion } from '@/core/ui/lumetra_live_region';
import { LumetraLogoImage } from '@/core/ui/lumetra_logo_image';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraScrollColumn, type ColumnBlock } from '@/core/ui/lumetra_scroll_column';
import { LumetraText } from '@/core/ui/lumetra_text';

import {
  _LumetraAccountSignInScreenState,
  type FocusableField,
} from './lumetra_account_sign_in_screen_state';
import { SIGN_IN_TEXTS } from '../access_texts';
import type { LumetraAccountAuthClient } from '../data/lumetra_account_auth_client';
import { signedInClient } from '../signed_in_client';

const { colors } = lumetraTheme;

const SNACKBAR_DURATION = 4000;
// Android's autofill knows the hint "password"; browsers only "current-password".
const PASSWORD_AUTOFILL = Platform.OS === 'web' ? 'current-password' : 'password';

/**
 * Paper accepts a function as an icon and passes it the size and colour to draw with, so this
 * adapts the app's own icon set to it.
 */
function materialIcon(name: LumetraIconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <LumetraIcon name={name} size={size} color={color} />;
  }
  return Icon;
}

/**
 * Made once at module level, so renders pass the same functions again instead of new ones that
 * would look like a changed icon.
 */
const personIcon = materialIcon('person');
const lockIcon = materialIcon('lock');
const visibilityIcon = materialIcon('visibility');
const visibilityOffIcon = materialIcon('visibility-off');

/**
 * Paper calls this with whether the field has the focus, so the icon takes the primary colour
 * together with its active field.
 */
const fieldIconColor = (focused: boolean) => (focused ? colors.primary : colors.textSecondary);

/** Where a field's message appears, announced when it does. */
function _fieldMessage(message: string | null) {
  return (
    <LumetraLiveRegion>
      {message !== null && (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      )}
    </LumetraLiveRegion>
  );
}

/** A field's leading icon: decoration only, neither focusable nor read out. */
function _fieldIcon(icon: ReturnType<typeof materialIcon>) {
  return (
    <TextInput.Icon
      icon={icon}
      color={fieldIconColor}
      disabled
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

type LumetraAccountSignInScreenProps = {
  /** Builds the screen's account client; the app's root decides on what transport. */
  createAuthClient: () => LumetraAccountAuthClient;
};

/** Signs a student in with a Lumetra account, then hands the signed-in client to the home screen. */
export function LumetraAccountSignInScreen({ createAuthClient }: LumetraAccountSignInScreenProps) {
  // Goes along with the client at hand-over, so that the signed-in client is held under this
  // session.
  const session = useLumetraSession();
  // Rendered ahead from the gateway: its client is made only once the screen is shown, and the
  // navigation it then moves with is the shown screen's, not that of the screen rendered ahead.
  const shown = useFirstShown();
  // A ref, read when a callback runs: a sign-in can finish long after the render that created the
  // callback.
  const navigationRef = useCurrentNavigation();
  const [state, snapshot] = useScreenState(
    () =>
      new _LumetraAccountSignInScreenState((authClient) => {
        // Stored before the route changes, so the client is already in place when the home screen
        // mounts and looks for it.
        signedInClient.hold(session, authClient);
        // Replacing instead of pushing takes the form out of the stack, so going back from home
        // leads to the gateway and not to a used sign-in screen.
        navigationRef.current.replace('ExamPrepHome');
      }, createAuthClient),
    shown,
  );
  // Kept stable so that the memoised content is not drawn again for a new function.
  const onBack = useCallback(() => navigationRef.current.goBack(), [navigationRef]);
  return <SignInContent state={state} snapshot={snapshot} onBack={onBack} />;
}

/**
 * The snapshot's type is taken from getSnapshot(), so a field added to the state's snapshot is
 * available here without a second declaration.
 */
type ContentProps = {
  state: _LumetraAccountSignInScreenState;
  snapshot: ReturnType<_LumetraAccountSignInScreenState['getSnapshot']>;
  onBack: () => void;
};

// Drawn from the snapshot alone: when the screen rendered ahead is shown, nothing here draws again.
const SignInContent = memo(function SignInContent({ state, snapshot, onBack }: ContentProps) {
  // Used for the snackbar, which is raised by the bottom inset to stay clear of the system's
  // navigation area.
  const insets = useSafeAreaInsets();
  // React calls a ref function with null and then the field again whenever the function changes. A
  // stable one is called on mount and unmount only, and the null on unmount clears the state's
  // reference, after which its focus and blur calls do nothing.
  const attachIdentifierField = useCallback(
    (field: FocusableField | null) => state.attachIdentifierField(field),
    [state],
  );
  const attachPasswordField = useCallback(
    (field: FocusableField | null) => state.attachPasswordField(field),
    [state],
  );
  // The fields and the submit button, from the top of the form to the note below the button,
  // kept in view above the on-screen keyboard.
  const [formTop, setFormTop] = useState<number | null>(null);
  // Null until the first layout is reported. Until both positions are known there is no block to
  // keep in view.
  const [noteTop, setNoteTop] = useState<number | null>(null);
  // A layout's y is measured from the parent. The form and the note are siblings in the column, so
  // their two values can be subtracted from each other.
  const onFormLayout = useCallback((event: LayoutChangeEvent) => {
    setFormTop(event.nativeEvent.layout.y);
  }, []);
  const onNoteLayout = useCallback((event: LayoutChangeEvent) => {
    setNoteTop(event.nativeEvent.layout.y);
  }, []);
  // With the form at 300 and the note at 620 the block is y 300, height 320. It reaches down to
  // the note's top edge and so takes in the button and the margin beneath it. The memo keeps the
  // same object until a position changes.
  const formBlock = useMemo<ColumnBlock | null>(
    () => (formTop === null || noteTop === null ? null : { y: formTop, height: noteTop - formTop }),
    [formTop, noteTop],
  );

  // Names what a press will do, not the present state: a hidden password gives the label for
  // showing it.
  const passwordToggleLabel = snapshot.obscurePassword
    ? SIGN_IN_TEXTS.showPassword
    : SIGN_IN_TEXTS.hidePassword;

  // The identifier's submitBehavior keeps the keyboard up while its next key moves the focus to
  // the password; the password field leaves it at the default. The toggle does not force the focus
  // into its field, so it can be used without opening the keyboard. The snackbar lies beside the
  // scroll column, not in it, and so does not scroll away. Its key is the message's id: a new
  // message mounts a new snackbar with a full 4 seconds, even if the text is the same.
  return (
    <View style={styles.screen}>
      <LumetraScrollColumn contentContainerStyle={styles.content} keyboardBlock={formBlock}>
        <LumetraBackRow onBack={onBack} />
        <LumetraLogoImage size={120} style={styles.logo} />
        <LumetraText variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          {SIGN_IN_TEXTS.heading}
        </LumetraText>
        <LumetraText variant="bodyMedium" style={styles.intro}>
          {SIGN_IN_TEXTS.intro}
        </LumetraText>

        <View style={styles.form} onLayout={onFormLayout}>
          <View>
            <TextInput
              ref={attachIdentifierField}
              mode="outlined"
              label={SIGN_IN_TEXTS.identifierLabel}
              accessibilityLabel={SIGN_IN_TEXTS.identifierLabel}
              value={snapshot.identifierText}
              onChangeText={(text) => state.setIdentifierText(text)}
              error={snapshot.identifierErrorMessage !== null}
              left={_fieldIcon(personIcon)}
              keyboardType="email-address"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => state.focusPassword()}
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              outlineStyle={styles.outline}
            />
            {_fieldMessage(snapshot.identifierErrorMessage)}
          </View>

          <View>
            <TextInput
              ref={attachPasswordField}
              mode="outlined"
              label={SIGN_IN_TEXTS.passwordLabel}
              accessibilityLabel={SIGN_IN_TEXTS.passwordLabel}
              value={snapshot.passwordText}
              onChangeText={(text) => state.setPasswordText(text)}
              error={snapshot.passwordErrorMessage !== null}
              secureTextEntry={snapshot.obscurePassword}
              left={_fieldIcon(lockIcon)}
              right={
                <TextInput.Icon
                  icon={snapshot.obscurePassword ? visibilityIcon : visibilityOffIcon}
                  color={fieldIconColor}
                  accessibilityLabel={passwordToggleLabel}
                  forceTextInputFocus={false}
                  style={styles.passwordToggle}
                  onPress={() => state.toggleObscure()}
                />
              }
              returnKeyType="done"
              onSubmitEditing={() => state.submitFromKeyboard()}
              autoComplete={PASSWORD_AUTOFILL}
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              outlineStyle={styles.outline}
            />
            {_fieldMessage(snapshot.passwordErrorMessage)}
          </View>
        </View>

        <LumetraButton
          mode="contained"
          icon="login"
          busyLabel={snapshot.isSubmitting ? SIGN_IN_TEXTS.submittingBusy : null}
          style={styles.submit}
          labelStyle={styles.submitLabel}
          onPress={() => void state._signIn()}
        >
          {snapshot.isSubmitting ? SIGN_IN_TEXTS.submitting : SIGN_IN_TEXTS.submit}
        </LumetraButton>

        <View style={styles.note} onLayout={onNoteLayout}>
          <LumetraNoticePanel icon="shield" text={SIGN_IN_TEXTS.note} tone="brand" />
        </View>
      </LumetraScrollColumn>

      {/* On the web the snackbar is a live region of its own, faded in with its message. It is
          mounted only while it has one: hidden, Paper's keeps its timers and effects running. */}
      <LumetraLiveRegion onWeb={false} style={styles.snackbarLayer}>
        {snapshot.snackbarMessage !== null && (
          <Snackbar
            key={snapshot.snackbarId}
            visible
            duration={SNACKBAR_DURATION}
            onDismiss={() => state.dismissSnackbar()}
            wrapperStyle={{ bottom: insets.bottom }}
          >
            {snapshot.snackbarMessage}
          </Snackbar>
        )}
      </LumetraLiveRegion>
    </View>
  );
});

/**
 * The snackbar layer covers the whole screen, and box-none lets touches through to the form except
 * where the snackbar itself lies. Without it the layer would block the fields and the button. The
 * toggle's radius of 24 is half its 48-point side, which makes it a circle, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  snackbarLayer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 32 },
  logo: { alignSelf: 'center', marginTop: 16 },
  heading: {
    marginTop: 24,
    textAlign: 'center',
    color: colors.heading,
    ...LumetraType.heavy,
  },
  intro: { marginTop: 8, textAlign: 'center', color: colors.textSmall },
  form: { marginTop: 28, gap: 12 },
  outline: { borderRadius: 16 },
  // A 48-point target rather than Paper's 40, still centred on the icon.
  passwordToggle: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  submit: { marginTop: 24, minHeight: 52 },
  submitLabel: { ...LumetraType.bold },
  note: { marginTop: 24 },
});
