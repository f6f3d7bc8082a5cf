// The one JSON object every answer of the service is.

/** "OK" done, "Failed" (for validateImei: a one-time code was issued), "Error" refused. */
export const ANSWER_STATUSES = Object.freeze(['OK', 'Failed', 'Error'] as const);

export type AnswerStatus = (typeof ANSWER_STATUSES)[number];

/** The answer envelope, with the user record of `userData` as the service keeps it. */
export interface Envelope<UserRecord = unknown> {
  status: AnswerStatus;
  /** A text for the user; for the terms, markup. */
  message: string;
  /** The one-time code, with status "Failed" of validateImei. */
  OTP?: string;
  /** For login: the first element is the signed-in user's record. */
  userData?: UserRecord[];
}

export const isAnswerStatus = (status: unknown): status is AnswerStatus =>
  (ANSWER_STATUSES as readonly unknown[]).includes(status);
