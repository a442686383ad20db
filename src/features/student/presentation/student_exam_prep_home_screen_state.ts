import { HttpsConnectionError } from '@/core/http/https_client';
import { errorText } from '@/core/state/error_text';
import { ScreenState } from '@/core/state/screen_state';
import {
  LumetraAccountAuthException,
  type LumetraAccountAuthClient,
} from '@/features/access/data/lumetra_account_auth_client';

import {
  ExamPrepApiClient,
  ExamPrepApiException,
  ExamPrepMalformedSubjectError,
  type ExamPrepBootstrap,
} from '../data/exam_prep_api_client';
import { HOME_TEXTS } from '../student_texts';

/** How the latest bootstrap call stands; the connection panel is drawn from it alone. */
export type ExamPrepConnection =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'connected'; readonly bootstrap: ExamPrepBootstrap };

const PENDING: ExamPrepConnection = { kind: 'pending' };

/** The text shown after "DIAGNOSTIC: " for a failed bootstrap. */
function examPrepFailureText(error: unknown): string {
  return errorText(
    error,
    [ExamPrepApiException, LumetraAccountAuthException],
    otherFailureText(error),
  );
}

function otherFailureText(error: unknown): string {
  if (error instanceof HttpsConnectionError) return HOME_TEXTS.unreachable;
  if (error instanceof ExamPrepMalformedSubjectError) {
    return HOME_TEXTS.unreadable;
  }
  return HOME_TEXTS.notLoaded;
}

/**
 * The home screen's changing state: the one exam-prep client of the signed-in area and the
 * latest bootstrap call. A call's outcome is kept only while the screen is shown and the call is
 * still the latest one.
 */
export class _StudentExamPrepHomeScreenState extends ScreenState<ExamPrepConnection> {
  readonly _examPrepApiClient: ExamPrepApiClient;
  _examPrepBootstrapFuture: Promise<ExamPrepBootstrap> | null = null;

  private connection: ExamPrepConnection = PENDING;

  constructor(authClient: LumetraAccountAuthClient) {
    super();
    this._examPrepApiClient = new ExamPrepApiClient(authClient);
  }

  /** Offered only once a call has failed, so at most one call is outstanding. */
  retry(): void {
    if (this.connection.kind !== 'failed') return;
    this.startBootstrap();
  }

  /** A development remount keeps the call already started. */
  protected override opened(): void {
    if (this._examPrepBootstrapFuture === null) this.startBootstrap();
  }

  protected takeSnapshot(): ExamPrepConnection {
    return this.connection;
  }

  private startBootstrap(): void {
    const future = this._examPrepApiClient.bootstrap();
    this._examPrepBootstrapFuture = future;
    this.setConnection(PENDING);
    void future.then(
      (bootstrap) => this.settle(future, { kind: 'connected', bootstrap }),
      (error: unknown) =>
        this.settle(future, { kind: 'failed', message: examPrepFailureText(error) }),
    );
  }

  private settle(future: Promise<ExamPrepBootstrap>, connection: ExamPrepConnection): void {
    if (!this.isShown || future !== this._examPrepBootstrapFuture) return;
    this.setConnection(connection);
  }

  private setConnection(connection: ExamPrepConnection): void {
    this.connection = connection;
    this.changed();
  }
}
