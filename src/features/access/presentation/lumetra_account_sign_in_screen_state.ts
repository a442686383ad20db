import { Keyboard } from 'react-native';

import { errorText } from '@/core/state/error_text';
import { ScreenState } from '@/core/state/screen_state';

import { SIGN_IN_TEXTS } from '../access_texts';
import {
  LumetraAccountAuthException,
  type LumetraAccountAuthClient,
} from '../data/lumetra_account_auth_client';

type SignInSnapshot = {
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
export type FocusableField = { focus(): void; blur(): void };

/**
 * The sign-in screen's changing state. Kept outside React so that a second tap, or the done key,
 * before the next render already sees `_isSubmitting`, and so that every step after a wait can
 * check that the screen is still shown.
 */
export class _LumetraAccountSignInScreenState extends ScreenState<SignInSnapshot> {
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
    // The request leaves before the busy state is drawn, which takes a while on a slow phone.
    const signingIn = this.signInWith(client);
    this.changed();
    try {
      if (!(await signingIn)) return;
      this._authClientHandedOver = true;
      this.openHome(client);
    } catch (error) {
      if (!this.isShownWith(client)) return;
      this.snackbarMessage = errorText(
        error,
        [LumetraAccountAuthException],
        SIGN_IN_TEXTS.unreachable,
      );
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
   * Resolves true once the client is signed in, false if the screen was left meanwhile. Without
   * a token there is no session to check, so the sign-in request goes at once.
   */
  private async signInWith(client: LumetraAccountAuthClient): Promise<boolean> {
    if (client.hasAccessToken) {
      const session = await client.bootstrapSession();
      if (!this.isShownWith(client)) return false;
      if (session.isAuthenticated) return true;
    }
    await client.login(this.identifierText, this.passwordText);
    return this.isShownWith(client);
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

  protected takeSnapshot(): SignInSnapshot {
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
    this.identifierErrorMessage =
      this.identifierText.trim() === '' ? SIGN_IN_TEXTS.identifierRequired : null;
    this.passwordErrorMessage = this.passwordText === '' ? SIGN_IN_TEXTS.passwordRequired : null;
    this.changed();
    return this.identifierErrorMessage === null && this.passwordErrorMessage === null;
  }

  private isShownWith(client: LumetraAccountAuthClient): boolean {
    return this.isShown && this._authClient === client;
  }
}
