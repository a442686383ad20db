import { busyIcon } from '../../../core/ui/busy_icon';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText, Snackbar, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLumetraNavigation } from '../../../core/navigation/use_lumetra_navigation';
import { LumetraPalette } from '../../../core/theme/lumetra_theme';
import { LumetraBackRow } from '../../../core/ui/lumetra_back_row';
import { LumetraIcon, type LumetraIconName } from '../../../core/ui/lumetra_icon';
import { LumetraLogoImage } from '../../../core/ui/lumetra_logo_image';
import { LumetraNoticePanel } from '../../../core/ui/lumetra_notice_panel';
import { LumetraScrollColumn } from '../../../core/ui/lumetra_scroll_column';
import {
  LumetraAccountAuthException,
  type LumetraAccountAuthClient,
} from '../data/lumetra_account_auth_client';
import { signInClientFactory } from './sign_in_client_factory';
import { StateListeners } from '../../../core/state/state_listeners';
import { LumetraText } from '../../../core/ui/lumetra_text';

const IDENTIFIER_REQUIRED = 'Enter your email or username.';
const PASSWORD_REQUIRED = 'Enter your password.';
const UNREACHABLE = 'Unable to reach Lumetra securely. Please try again.';
const SNACKBAR_DURATION = 4000;
// Android's autofill knows the hint "password"; browsers only "current-password".
const PASSWORD_AUTOFILL = Platform.OS === 'web' ? 'current-password' : 'password';

type Snapshot = {
  readonly identifierText: string;
  readonly passwordText: string;
  readonly identifierErrorMessage: string | null;
  readonly passwordErrorMessage: string | null;
  readonly obscurePassword: boolean;
  readonly isSubmitting: boolean;
  readonly snackbarMessage: string | null;
  /** Changes with every message, so that each one gets its own full showing. */
  readonly snackbarId: number;
};

/** A mounted text field, as far as the state moves the input focus. */
type FocusableField = { focus(): void; blur(): void };

/**
 * The sign-in screen's changing state. Kept outside React so that a second tap, or the done key,
 * before the next render already sees `_isSubmitting`, and so that every step after a wait can
 * check that the screen is still shown.
 */
export class _LumetraAccountSignInScreenState {
  _identifierText = '';
  _passwordText = '';
  _identifierErrorMessage: string | null = null;
  _passwordErrorMessage: string | null = null;
  _obscurePassword = true;
  _isSubmitting = false;
  _authClientHandedOver = false;
  _authClient: LumetraAccountAuthClient | null = null;
  _snackbarMessage: string | null = null;

  private _snackbarId = 0;
  private _isShown = false;
  private _identifierField: FocusableField | null = null;
  private _passwordField: FocusableField | null = null;
  private readonly _listeners = new StateListeners();
  private _snapshot: Snapshot = this._takeSnapshot();

  constructor(
    /** Replaces the sign-in screen with the exam-prep home screen. */
    private readonly _openHome: (authClient: LumetraAccountAuthClient) => void,
  ) {}

  _attachIdentifierField(field: FocusableField | null): void {
    this._identifierField = field;
  }

  _attachPasswordField(field: FocusableField | null): void {
    this._passwordField = field;
  }

  readonly subscribe = this._listeners.subscribe;

  readonly getSnapshot = (): Snapshot => this._snapshot;

  /**
   * Called when the screen is shown. The client is made here rather than with the object, so a
   * development unmount and remount, which disposes the first client, ends up with a fresh one.
   */
  _open(): void {
    if (this._authClient === null) {
      this._authClient = signInClientFactory.create();
      this._authClientHandedOver = false;
    }
    this._isShown = true;
  }

  /** Called when the screen is closed: the typed text goes, and an unclaimed client is shut. */
  dispose(): void {
    this._isShown = false;
    this._identifierText = '';
    this._passwordText = '';
    const client = this._authClient;
    this._authClient = null;
    if (client !== null && !this._authClientHandedOver) client.close();
    this._changed();
  }

  _setIdentifierText(text: string): void {
    this._identifierText = text;
    this._changed();
  }

  _setPasswordText(text: string): void {
    this._passwordText = text;
    this._changed();
  }

  _toggleObscure(): void {
    this._obscurePassword = !this._obscurePassword;
    this._changed();
  }

  _dismissSnackbar(): void {
    this._snackbarMessage = null;
    this._changed();
  }

  /** The identifier's next key. */
  _focusPassword(): void {
    this._passwordField?.focus();
  }

  /** The keyboard's done key: a sign-in under way is left alone. */
  _submitFromKeyboard(): void {
    if (this._isSubmitting) return;
    void this._signIn();
  }

  async _signIn(): Promise<void> {
    Keyboard.dismiss();
    this._identifierField?.blur();
    this._passwordField?.blur();
    if (!this._validate()) return;
    if (this._isSubmitting) return;
    const client = this._authClient;
    if (client === null || !this._isShown) return;

    this._isSubmitting = true;
    this._snackbarMessage = null;
    this._changed();
    try {
      const session = await client.bootstrapSession();
      if (!this._isShownWith(client)) return;
      if (!session.isAuthenticated) {
        await client.login(this._identifierText, this._passwordText);
        if (!this._isShownWith(client)) return;
      }
      this._authClientHandedOver = true;
      this._openHome(client);
    } catch (error) {
      if (!this._isShownWith(client)) return;
      this._snackbarMessage =
        error instanceof LumetraAccountAuthException ? error.message : UNREACHABLE;
      this._snackbarId += 1;
    } finally {
      // After the hand-over the screen is on its way out: its button stays disabled so that no
      // second sign-in can start on a client that now belongs to the home screen.
      if (this._isShownWith(client) && !this._authClientHandedOver) {
        this._isSubmitting = false;
        this._changed();
      }
    }
  }

  /** Both field checks at once; their messages stay until the next validation. */
  private _validate(): boolean {
    this._identifierErrorMessage = this._identifierText.trim() === '' ? IDENTIFIER_REQUIRED : null;
    this._passwordErrorMessage = this._passwordText === '' ? PASSWORD_REQUIRED : null;
    this._changed();
    return this._identifierErrorMessage === null && this._passwordErrorMessage === null;
  }

  private _isShownWith(client: LumetraAccountAuthClient): boolean {
    return this._isShown && this._authClient === client;
  }

  private _takeSnapshot(): Snapshot {
    return {
      identifierText: this._identifierText,
      passwordText: this._passwordText,
      identifierErrorMessage: this._identifierErrorMessage,
      passwordErrorMessage: this._passwordErrorMessage,
      obscurePassword: this._obscurePassword,
      isSubmitting: this._isSubmitting,
      snackbarMessage: this._snackbarMessage,
      snackbarId: this._snackbarId,
    };
  }

  private _changed(): void {
    this._snapshot = this._takeSnapshot();
    this._listeners.notify();
  }
}

function materialIcon(name: LumetraIconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <LumetraIcon name={name} size={size} color={color} />;
  }
  return Icon;
}

const personIcon = materialIcon('person');
const lockIcon = materialIcon('lock');
const visibilityIcon = materialIcon('visibility');
const visibilityOffIcon = materialIcon('visibility-off');
const loginIcon = materialIcon('login');

const fieldIconColor = (focused: boolean) =>
  focused ? LumetraPalette.brandBlue : LumetraPalette.slate;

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

/** Signs a student in with a Lumetra account, then hands the signed-in client to the home screen. */
const signingInIcon = busyIcon('Signing in');

export function LumetraAccountSignInScreen() {
  const navigation = useLumetraNavigation();
  const insets = useSafeAreaInsets();
  const [state] = useState(
    () =>
      new _LumetraAccountSignInScreenState((authClient) =>
        navigation.replace('ExamPrepHome', { authClient }),
      ),
  );
  const attachIdentifierField = useCallback(
    (field: FocusableField | null) => state._attachIdentifierField(field),
    [state],
  );
  const attachPasswordField = useCallback(
    (field: FocusableField | null) => state._attachPasswordField(field),
    [state],
  );
  useEffect(() => {
    state._open();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const passwordToggleLabel = snapshot.obscurePassword ? 'Show password' : 'Hide password';

  return (
    <View style={styles.screen}>
      <LumetraScrollColumn contentContainerStyle={styles.content}>
        <LumetraBackRow onBack={() => navigation.goBack()} />
        <LumetraLogoImage size={120} style={styles.logo} />
        <LumetraText variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          Sign in to Lumetra
        </LumetraText>
        <LumetraText variant="bodyMedium" style={styles.intro}>
          Use your Lumetra account to continue securely.
        </LumetraText>

        <View style={styles.form}>
          <View>
            <TextInput
              ref={attachIdentifierField}
              mode="outlined"
              label="Email or username"
              accessibilityLabel="Email or username"
              value={snapshot.identifierText}
              onChangeText={(text) => state._setIdentifierText(text)}
              error={snapshot.identifierErrorMessage !== null}
              left={_fieldIcon(personIcon)}
              keyboardType="email-address"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => state._focusPassword()}
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              outlineStyle={styles.outline}
            />
            {snapshot.identifierErrorMessage !== null && (
              <HelperText type="error" visible accessibilityLiveRegion="polite">
                {snapshot.identifierErrorMessage}
              </HelperText>
            )}
          </View>

          <View>
            <TextInput
              ref={attachPasswordField}
              mode="outlined"
              label="Password"
              accessibilityLabel="Password"
              value={snapshot.passwordText}
              onChangeText={(text) => state._setPasswordText(text)}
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
                  onPress={() => state._toggleObscure()}
                />
              }
              returnKeyType="done"
              onSubmitEditing={() => state._submitFromKeyboard()}
              autoComplete={PASSWORD_AUTOFILL}
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              outlineStyle={styles.outline}
            />
            {snapshot.passwordErrorMessage !== null && (
              <HelperText type="error" visible accessibilityLiveRegion="polite">
                {snapshot.passwordErrorMessage}
              </HelperText>
            )}
          </View>
        </View>

        <Button
          mode="contained"
          icon={snapshot.isSubmitting ? signingInIcon : loginIcon}
          disabled={snapshot.isSubmitting}
          style={styles.submit}
          contentStyle={styles.submitContent}
          labelStyle={styles.submitLabel}
          onPress={() => void state._signIn()}
        >
          {snapshot.isSubmitting ? 'Signing in securely...' : 'Sign in securely'}
        </Button>

        <View style={styles.note}>
          <LumetraNoticePanel
            icon="shield"
            text="Your Lumetra account keeps your learning experience secure and connected."
            backgroundColor={LumetraPalette.paleBlue}
            iconColor={LumetraPalette.accentBlue}
            textColor={LumetraPalette.accentBlue}
          />
        </View>
      </LumetraScrollColumn>

      <Snackbar
        key={snapshot.snackbarId}
        visible={snapshot.snackbarMessage !== null}
        duration={SNACKBAR_DURATION}
        onDismiss={() => state._dismissSnackbar()}
        wrapperStyle={{ bottom: insets.bottom }}
      >
        {snapshot.snackbarMessage ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 10, paddingBottom: 32 },
  logo: { alignSelf: 'center', marginTop: 16 },
  heading: {
    marginTop: 24,
    textAlign: 'center',
    color: LumetraPalette.navy,
    fontWeight: '800',
  },
  intro: { marginTop: 8, textAlign: 'center', color: LumetraPalette.mutedText },
  form: { marginTop: 28, gap: 12 },
  outline: { borderRadius: 16 },
  // A 48-point target rather than Paper's 40, still centred on the icon.
  passwordToggle: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  submit: { marginTop: 24 },
  submitContent: { minHeight: 52 },
  submitLabel: { fontWeight: '700' },
  note: { marginTop: 24 },
});
