import { useCallback, useMemo, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { HelperText, Snackbar, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLumetraNavigation } from '@/core/navigation/use_lumetra_navigation';
import { errorText } from '@/core/state/error_text';
import { ScreenState, useScreenState } from '@/core/state/screen_state';
import { LumetraPalette, LumetraType } from '@/core/theme/lumetra_theme';
import { LumetraBackRow } from '@/core/ui/lumetra_back_row';
import { LumetraButton } from '@/core/ui/lumetra_button';
import { LumetraIcon, type LumetraIconName } from '@/core/ui/lumetra_icon';
import { LumetraLiveRegion } from '@/core/ui/lumetra_live_region';
import { LumetraLogoImage } from '@/core/ui/lumetra_logo_image';
import { LumetraNoticePanel } from '@/core/ui/lumetra_notice_panel';
import { LumetraScrollColumn, type ColumnBlock } from '@/core/ui/lumetra_scroll_column';
import { LumetraText } from '@/core/ui/lumetra_text';

import {
  LumetraAccountAuthException,
  type LumetraAccountAuthClient,
} from '../data/lumetra_account_auth_client';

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
export class _LumetraAccountSignInScreenState extends ScreenState<Snapshot> {
  _obscurePassword = true;
  _isSubmitting = false;
  _authClientHandedOver = false;
  _authClient: LumetraAccountAuthClient | null = null;

  private identifierText = '';
  private passwordText = '';
  private identifierErrorMessage: string | null = null;
  private passwordErrorMessage: string | null = null;
  private snackbarMessage: string | null = null;
  private snackbarId = 0;
  private identifierField: FocusableField | null = null;
  private passwordField: FocusableField | null = null;

  constructor(
    /** Replaces the sign-in screen with the exam-prep home screen. */
    private readonly openHome: (authClient: LumetraAccountAuthClient) => void,
    /** A new account client on a new HTTPS client and the server's base address. */
    private readonly createAuthClient: () => LumetraAccountAuthClient,
  ) {
    super();
  }

  attachIdentifierField(field: FocusableField | null): void {
    this.identifierField = field;
  }

  attachPasswordField(field: FocusableField | null): void {
    this.passwordField = field;
  }

  setIdentifierText(text: string): void {
    this.identifierText = text;
    this.changed();
  }

  setPasswordText(text: string): void {
    this.passwordText = text;
    this.changed();
  }

  toggleObscure(): void {
    this._obscurePassword = !this._obscurePassword;
    this.changed();
  }

  dismissSnackbar(): void {
    this.snackbarMessage = null;
    this.changed();
  }

  /** The identifier's next key. */
  focusPassword(): void {
    this.passwordField?.focus();
  }

  /** The keyboard's done key: a sign-in under way is left alone. */
  submitFromKeyboard(): void {
    if (this._isSubmitting) return;
    void this._signIn();
  }

  async _signIn(): Promise<void> {
    Keyboard.dismiss();
    this.identifierField?.blur();
    this.passwordField?.blur();
    if (!this.validate()) return;
    if (this._isSubmitting) return;
    const client = this._authClient;
    if (client === null || !this.isShown) return;

    this._isSubmitting = true;
    this.snackbarMessage = null;
    this.changed();
    try {
      const session = await client.bootstrapSession();
      if (!this.isShownWith(client)) return;
      if (!session.isAuthenticated) {
        await client.login(this.identifierText, this.passwordText);
        if (!this.isShownWith(client)) return;
      }
      this._authClientHandedOver = true;
      this.openHome(client);
    } catch (error) {
      if (!this.isShownWith(client)) return;
      this.snackbarMessage = errorText(error, [LumetraAccountAuthException], UNREACHABLE);
      this.snackbarId += 1;
    } finally {
      // After the hand-over the screen is on its way out: its button stays disabled so that no
      // second sign-in can start on a client that now belongs to the home screen.
      if (this.isShownWith(client) && !this._authClientHandedOver) {
        this._isSubmitting = false;
        this.changed();
      }
    }
  }

  /**
   * The client is made when the screen is shown rather than with the object, so that a
   * development unmount and remount, which disposes the first client, ends up with a fresh one.
   */
  protected override opened(): void {
    if (this._authClient === null) {
      this._authClient = this.createAuthClient();
      this._authClientHandedOver = false;
    }
  }

  /** The typed text goes, and an unclaimed client is shut. */
  protected override closed(): void {
    this.identifierText = '';
    this.passwordText = '';
    const client = this._authClient;
    this._authClient = null;
    if (client !== null && !this._authClientHandedOver) client.close();
    this.changed();
  }

  protected takeSnapshot(): Snapshot {
    return {
      identifierText: this.identifierText,
      passwordText: this.passwordText,
      identifierErrorMessage: this.identifierErrorMessage,
      passwordErrorMessage: this.passwordErrorMessage,
      obscurePassword: this._obscurePassword,
      isSubmitting: this._isSubmitting,
      snackbarMessage: this.snackbarMessage,
      snackbarId: this.snackbarId,
    };
  }

  /** Both field checks at once; their messages stay until the next validation. */
  private validate(): boolean {
    this.identifierErrorMessage = this.identifierText.trim() === '' ? IDENTIFIER_REQUIRED : null;
    this.passwordErrorMessage = this.passwordText === '' ? PASSWORD_REQUIRED : null;
    this.changed();
    return this.identifierErrorMessage === null && this.passwordErrorMessage === null;
  }

  private isShownWith(client: LumetraAccountAuthClient): boolean {
    return this.isShown && this._authClient === client;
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

const fieldIconColor = (focused: boolean) =>
  focused ? LumetraPalette.brandBlue : LumetraPalette.slate;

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

export type LumetraAccountSignInScreenProps = {
  /** Builds the screen's account client; the app's root decides on what transport. */
  createAuthClient: () => LumetraAccountAuthClient;
};

/** Signs a student in with a Lumetra account, then hands the signed-in client to the home screen. */
export function LumetraAccountSignInScreen({ createAuthClient }: LumetraAccountSignInScreenProps) {
  const navigation = useLumetraNavigation();
  const insets = useSafeAreaInsets();
  const [state, snapshot] = useScreenState(
    () =>
      new _LumetraAccountSignInScreenState(
        (authClient) => navigation.replace('ExamPrepHome', { authClient }),
        createAuthClient,
      ),
  );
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
  const [noteTop, setNoteTop] = useState<number | null>(null);
  const onFormLayout = useCallback((event: LayoutChangeEvent) => {
    setFormTop(event.nativeEvent.layout.y);
  }, []);
  const onNoteLayout = useCallback((event: LayoutChangeEvent) => {
    setNoteTop(event.nativeEvent.layout.y);
  }, []);
  const formBlock = useMemo<ColumnBlock | null>(
    () => (formTop === null || noteTop === null ? null : { y: formTop, height: noteTop - formTop }),
    [formTop, noteTop],
  );

  const passwordToggleLabel = snapshot.obscurePassword ? 'Show password' : 'Hide password';

  return (
    <View style={styles.screen}>
      <LumetraScrollColumn contentContainerStyle={styles.content} keyboardBlock={formBlock}>
        <LumetraBackRow onBack={() => navigation.goBack()} />
        <LumetraLogoImage size={120} style={styles.logo} />
        <LumetraText variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          Sign in to Lumetra
        </LumetraText>
        <LumetraText variant="bodyMedium" style={styles.intro}>
          Use your Lumetra account to continue securely.
        </LumetraText>

        <View style={styles.form} onLayout={onFormLayout}>
          <View>
            <TextInput
              ref={attachIdentifierField}
              mode="outlined"
              label="Email or username"
              accessibilityLabel="Email or username"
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
              label="Password"
              accessibilityLabel="Password"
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
          busyLabel={snapshot.isSubmitting ? 'Signing in' : null}
          style={styles.submit}
          labelStyle={styles.submitLabel}
          onPress={() => void state._signIn()}
        >
          {snapshot.isSubmitting ? 'Signing in securely...' : 'Sign in securely'}
        </LumetraButton>

        <View style={styles.note} onLayout={onNoteLayout}>
          <LumetraNoticePanel
            icon="shield"
            text="Your Lumetra account keeps your learning experience secure and connected."
            tone="brand"
          />
        </View>
      </LumetraScrollColumn>

      {/* On the web the snackbar is a live region of its own, faded in with its message. */}
      <LumetraLiveRegion onWeb={false} style={styles.snackbarLayer}>
        <Snackbar
          key={snapshot.snackbarId}
          visible={snapshot.snackbarMessage !== null}
          duration={SNACKBAR_DURATION}
          onDismiss={() => state.dismissSnackbar()}
          wrapperStyle={{ bottom: insets.bottom }}
        >
          {snapshot.snackbarMessage ?? ''}
        </Snackbar>
      </LumetraLiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  snackbarLayer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 32 },
  logo: { alignSelf: 'center', marginTop: 16 },
  heading: {
    marginTop: 24,
    textAlign: 'center',
    color: LumetraPalette.navy,
    ...LumetraType.heavy,
  },
  intro: { marginTop: 8, textAlign: 'center', color: LumetraPalette.mutedText },
  form: { marginTop: 28, gap: 12 },
  outline: { borderRadius: 16 },
  // A 48-point target rather than Paper's 40, still centred on the icon.
  passwordToggle: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  submit: { marginTop: 24, minHeight: 52 },
  submitLabel: { ...LumetraType.bold },
  note: { marginTop: 24 },
});
