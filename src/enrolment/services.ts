import type {
  AnswerHandler,
  FailureHandler,
  RequestOperations,
  ServiceAnswer,
} from '../service/requests';
import type { AppServices } from '../ui/services';

/** Posting screen forms to the service. */
export type EnrolmentRequests = Pick<
  RequestOperations,
  'postValidAjaxForm' | 'createFormPost' | 'getHiddenHTMLInput'
>;

export type { AnswerHandler, FailureHandler, ServiceAnswer };

/** What the sign-up button does: the placeholder that opens the watch list, or a real account. */
export type SignUpMode = 'placeholder' | 'service';

/** What the shell hands enrolment, beyond what every feature gets. */
export interface EnrolmentServices extends AppServices {
  requests: EnrolmentRequests;
  /** The push identifier: the stored one, or a new registration. */
  push: { getGMC(continuation: (registrationId: string) => void): void };
  /** The landing flow: the language chooser first when none was chosen, then the landing screen. */
  toLanding: () => void;
  /** Leaves for the home document (the watch list). */
  toHome: () => void;
  /** The installation's choice; the setting `signUp` when absent. */
  signUp?: SignUpMode;
}

/** A failure as the user is shown it: in JSON notation, so a reason text comes within quotes. */
export function jsonNotation(reason: unknown): string {
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

/** The answer's text for the user. */
export function messageOf(answer: ServiceAnswer): string {
  const { message } = answer;
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a message of any type, as its own text
  return message === undefined || message === null ? '' : String(message);
}
