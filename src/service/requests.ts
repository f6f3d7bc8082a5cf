// Requests to the service: a form's fields, form-encoded, to the one service URL; the answer is
// one JSON object. Every failure, the answer handler's own included, reaches the failure handler.
import { isAnswerStatus, type AnswerStatus, type Envelope } from '../../contract/envelope.ts';
import type { Http, HttpResult } from '../platform';
import { debugLog } from '../util/debugLog';
import { STATUS_PHRASES } from './statusPhrases';
import type { FieldRecord, OperationTable } from './operationTable';

/** A service that has not answered within this time has failed. */
export const REQUEST_TIMEOUT_MS = 9000;
/** The general request form of the start documents. */
export const GENERAL_FORM = 'formBuild';
/** The id of a form's field container is the form's id followed by this. */
export const CONTAINER_SUFFIX = 'ValidParams';
/** Sent with every request. */
export const REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  'Access-Control-Allow-Methods': 'GET,POST,HEAD,OPTIONS,PUT,DELETE,PATCH',
});

export type { AnswerStatus };

/**
 * The service's answer: one JSON object, the envelope of the wire contract. Nothing in it is
 * checked, so every member is read as unknown; `answerStatus` reads the status.
 */
export type ServiceAnswer = { readonly [Member in keyof Envelope]?: unknown } & {
  readonly [member: string]: unknown;
};

/** Receives the parsed answer. */
export type AnswerHandler = (answer: ServiceAnswer) => void;
/**
 * Receives why a request failed: "timeout", the HTTP reason phrase of an error status, "" when
 * no connection could be made, or the error raised by reading the answer or by the answer
 * handler.
 */
export type FailureHandler = (reason: unknown) => void;

/** The answer's status when it is one of the three, else undefined. */
export function answerStatus(answer: ServiceAnswer): AnswerStatus | undefined {
  const { status } = answer;
  return isAnswerStatus(status) ? status : undefined;
}

export interface RequestOperations {
  /** A field record of the name and the value. */
  getInsertObj(name: string, value: unknown): FieldRecord;
  /**
   * A hidden input of the name and value, both as text and trimmed. A missing value (undefined
   * or null) cannot be written: the alert shows the name and the value's text, and there is no
   * input.
   */
  getHiddenHTMLInput(name: string, value: unknown): HTMLInputElement | undefined;
  /**
   * Makes the fields, then `sessionID` and `username` where given, the whole content of the
   * container `<formId>ValidParams`. False, writing nothing, when there is no such container.
   */
  appendParamToRequest(
    fields: readonly FieldRecord[],
    formId: string,
    sessionId?: unknown,
    userName?: unknown,
  ): boolean;
  /** `appendParamToRequest`, then the continuation only if the container was there. */
  makeValidFormRequest(
    formId: string,
    fields: readonly FieldRecord[],
    continuation: () => void,
    sessionId?: unknown,
    userName?: unknown,
  ): void;
  /**
   * Posts the standard fields of the operation key (then `sessionID`, `username` where given)
   * with the general request form. The screen code is accepted and not sent.
   */
  createFormPost(
    operationKey: string,
    screenCode: string,
    answered: AnswerHandler,
    failed: FailureHandler,
    sessionId?: unknown,
    userName?: unknown,
  ): void;
  /** Posts the standard fields of the operation key (then `sessionID` where given) and the form's own fields. */
  postValidAjaxForm(
    formId: string,
    operationKey: string,
    answered: AnswerHandler,
    failed: FailureHandler,
    sessionId?: unknown,
  ): void;
  /**
   * Sends the form's fields in document order, form-encoded, with the form's method to the
   * service URL. Later, exactly one of: the answer handler with the parsed answer; the failure
   * handler; or the answer handler, which raises, and then the failure handler with its error.
   */
  postAjaxForm(formId: string, answered: AnswerHandler, failed: FailureHandler): void;
}

/** Present and not blank. */
function given(value: unknown): boolean {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a value of any type counts by its own text
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** A handler's own failure is logged; it must not escape into the request's promise. */
function safely(handler: FailureHandler, reason: unknown): void {
  try {
    handler(reason);
  } catch (error) {
    debugLog('request failure handler failed : ', error);
  }
}

/** The form's fields in document order, as HTML form encoding (UTF-8, spaces as "+"). */
function encodeForm(form: HTMLFormElement): string {
  const params = new URLSearchParams();
  for (const [name, value] of new FormData(form)) {
    params.append(name, typeof value === 'string' ? value : value.name);
  }
  return params.toString();
}

function deliver(result: HttpResult, answered: AnswerHandler, failed: FailureHandler): void {
  if ('failure' in result) {
    safely(failed, result.failure === 'timeout' ? 'timeout' : '');
    return;
  }
  const { status, statusText, text } = result;
  if (!((status >= 200 && status < 300) || status === 304)) {
    safely(failed, statusText || STATUS_PHRASES[status] || String(status));
    return;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    safely(failed, error);
    return;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    safely(failed, new SyntaxError('the answer is not a JSON object'));
    return;
  }
  try {
    answered(answer as ServiceAnswer);
  } catch (error) {
    safely(failed, error);
  }
}

/** The request operations, on the forms of the document; a value that cannot be sent is told by `alert`. */
export function formRequests(
  doc: Document,
  http: Http,
  vo: OperationTable,
  alert: (message: string) => void,
): RequestOperations {
  const operations: RequestOperations = {
    getInsertObj(name, value) {
      return { name, value };
    },
    getHiddenHTMLInput(name, value) {
      const fieldName = String(name).trim();
      if (value === undefined || value === null) {
        alert(`${fieldName}: ${String(value)}`);
        return undefined;
      }
      const input = doc.createElement('input');
      input.type = 'hidden';
      input.name = fieldName;
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a value of any type is sent as its own text
      input.value = String(value).trim();
      return input;
    },
    appendParamToRequest(fields, formId, sessionId, userName) {
      const container = doc.getElementById(formId + CONTAINER_SUFFIX);
      if (!container) return false;
      const records = [...fields];
      if (given(sessionId)) records.push(operations.getInsertObj('sessionID', sessionId));
      if (given(userName)) records.push(operations.getInsertObj('username', userName));
      const inputs: HTMLInputElement[] = [];
      for (const { name, value } of records) {
        const input = operations.getHiddenHTMLInput(name, value);
        if (input) inputs.push(input);
      }
      container.replaceChildren(...inputs);
      return true;
    },
    makeValidFormRequest(formId, fields, continuation, sessionId, userName) {
      if (operations.appendParamToRequest(fields, formId, sessionId, userName)) continuation();
      else debugLog('valid param div not found...');
    },
    createFormPost(operationKey, _screenCode, answered, failed, sessionId, userName) {
      operations.makeValidFormRequest(
        GENERAL_FORM,
        vo.validParam(operationKey),
        () => operations.postAjaxForm(GENERAL_FORM, answered, failed),
        sessionId,
        userName,
      );
    },
    postValidAjaxForm(formId, operationKey, answered, failed, sessionId) {
      operations.makeValidFormRequest(
        formId,
        vo.validParam(operationKey),
        () => operations.postAjaxForm(formId, answered, failed),
        sessionId,
      );
    },
    postAjaxForm(formId, answered, failed) {
      const form = doc.getElementById(formId);
      if (form?.tagName !== 'FORM') {
        debugLog('request form not found : ', formId);
        return;
      }
      const body = encodeForm(form as HTMLFormElement);
      // A form without a declared method sends GET, and GET carries its fields in the query.
      const post = (form as HTMLFormElement).method === 'post';
      const url = post ? vo.appUrl.baseUrl : `${vo.appUrl.baseUrl}?${body}`;
      const request = { method: post ? 'POST' : 'GET', headers: REQUEST_HEADERS };
      http.send(url, post ? { ...request, body } : request, REQUEST_TIMEOUT_MS).then(
        (result) => deliver(result, answered, failed),
        // A facility that breaks its promise counts as no connection.
        () => safely(failed, ''),
      );
    },
  };
  return operations;
}
