import {
  copyJson,
  isJsonArray,
  isJsonObject,
  jsonExactInteger,
  jsonInteger,
  jsonObject,
  jsonPrintedForm,
  jsonTypeName,
  type JsonObject,
  type JsonValue,
} from '@/core/json';
import type { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';

import {
  BOOTSTRAP_MEMBERS,
  SUBJECT_MEMBERS,
  type AttemptPayload,
  type SubmitReply,
} from './exam_prep_replies';
import { EXAM_PREP_MESSAGES, subjectsInvalidMessage } from '../student_texts';

/**
 * Shared by the GET and all POSTs; the `action` member in the body tells the POSTs apart.
 */
const EXAM_PREP_PATH = '/api/mobile/exam-prep/';

/** How many questions an attempt may be asked to hold. */
export const MIN_ATTEMPT_QUESTIONS = 1n;
/**
 * Both limits are inclusive. The refusal message in `createAttempt` spells the range out, so it
 * has to change together with them.
 */
export const MAX_ATTEMPT_QUESTIONS = 50n;

/**
 * Raised for arguments refused before sending and for replies of the wrong shape; its message is
 * specific to the fault.
 */
export class ExamPrepApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExamPrepApiException';
  }
}

/**
 * The bootstrap's signal for a subjects item that is not an object: a type error, as the exam-prep
 * contract has it, but of its own kind, so that a slip in the app's own code is never reported to
 * a student as bad data from the server.
 */
export class ExamPrepMalformedSubjectError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ExamPrepMalformedSubjectError';
  }
}

export class ExamPrepSubject {
  constructor(
    /** Exactly as received, not trimmed. */
    readonly name: string,
    /** Exactly as received; no range is enforced. */
    readonly count: bigint,
  ) {}

  static fromJson(json: JsonObject): ExamPrepSubject {
    const name = json.get(SUBJECT_MEMBERS.name);
    const count = jsonExactInteger(json.get(SUBJECT_MEMBERS.count));
    if (typeof name !== 'string' || count === null) {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.invalidSubject);
    }
    return new ExamPrepSubject(name, count);
  }
}

export class ExamPrepBootstrap {
  constructor(
    readonly subjects: readonly ExamPrepSubject[],
    /** The attempt payload of the student's unfinished attempt; only its presence is used. */
    readonly activeAttempt: AttemptPayload | null,
  ) {}
}

/** The exam-prep operations, each one authenticated request through the signed-in account client. */
export class ExamPrepApiClient {
  constructor(readonly authClient: LumetraAccountAuthClient) {}

  async bootstrap(): Promise<ExamPrepBootstrap> {
    const payload = await this.authClient.authenticatedGet(EXAM_PREP_PATH);
    const subjects = payload.get(BOOTSTRAP_MEMBERS.subjects) ?? null;
    const activeAttempt = payload.get(BOOTSTRAP_MEMBERS.activeAttempt) ?? null;
    const progress = payload.get(BOOTSTRAP_MEMBERS.progress) ?? null;

    if (!isJsonArray(subjects)) {
      throw new ExamPrepApiException(
        subjectsInvalidMessage(jsonTypeName(subjects), payload.keys(), jsonPrintedForm(payload)),
      );
    }
    if (activeAttempt !== null && !isJsonObject(activeAttempt)) {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.invalidActiveAttempt);
    }
    if (!isJsonObject(progress)) {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.invalidProgress);
    }
    const converted = subjects.map((item, index) => {
      if (!isJsonObject(item)) {
        throw new ExamPrepMalformedSubjectError(
          `Exam Prep subject ${index} is ${jsonTypeName(item)}, not an object.`,
        );
      }
      return ExamPrepSubject.fromJson(item);
    });
    return new ExamPrepBootstrap(
      converted,
      activeAttempt === null ? null : copyJson(activeAttempt),
    );
  }

  /** Gives the attempt payload, whole: exam_prep_replies.ts reads it for the screens. */
  async createAttempt(
    subject: string,
    questionCount: bigint,
    attemptMode: string,
  ): Promise<AttemptPayload> {
    const trimmedSubject = subject.trim();
    const trimmedMode = attemptMode.trim();
    if (trimmedSubject === '') {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.subjectEmpty);
    }
    if (questionCount < MIN_ATTEMPT_QUESTIONS || questionCount > MAX_ATTEMPT_QUESTIONS) {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.questionCountRange);
    }
    if (trimmedMode === '') {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.attemptModeEmpty);
    }
    // What the account client gives was parsed for this call alone: it is the caller's own.
    return this.authClient.authenticatedPost(
      EXAM_PREP_PATH,
      jsonObject([
        ['action', 'create'],
        ['subject', trimmedSubject],
        ['question_count', jsonInteger(questionCount)],
        ['minutes', jsonInteger(15)],
        ['attempt_mode', trimmedMode],
      ]),
    );
  }

  async saveAnswer(
    attemptId: string,
    questionId: bigint,
    answer: string | null,
    flagged: boolean,
  ): Promise<JsonObject> {
    const trimmedId = attemptId.trim();
    if (trimmedId === '') {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.attemptIdEmpty);
    }
    if (questionId < 1n) {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.questionIdInvalid);
    }
    const body: [string, JsonValue][] = [
      ['action', 'answer'],
      ['attempt_id', trimmedId],
      ['question_id', jsonInteger(questionId)],
      ['answer', answer],
      ['flagged', flagged],
    ];
    return this.authClient.authenticatedPost(EXAM_PREP_PATH, jsonObject(body));
  }

  /** Gives the payload of the reply, whole: exam_prep_replies.ts reads its result. */
  async submitAttempt(attemptId: string): Promise<SubmitReply> {
    const trimmedId = attemptId.trim();
    if (trimmedId === '') {
      throw new ExamPrepApiException(EXAM_PREP_MESSAGES.attemptIdEmpty);
    }
    return this.authClient.authenticatedPost(
      EXAM_PREP_PATH,
      jsonObject([
        ['action', 'submit'],
        ['attempt_id', trimmedId],
      ]),
    );
  }
}
