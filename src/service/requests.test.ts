import settings from 'virtual:settings/service';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../platform';
import { fakePort, installedPort, type FakePort } from '../testing/fakes';
import { deviceOperations } from './device';
import { VO } from '../faces/VO';
import { answerStatus, formRequests, REQUEST_TIMEOUT_MS, type AnswerHandler } from './requests';

/** The request operations over the installed fake port, as the composition root builds them. */
const requestsOver = () =>
  formRequests(
    document,
    { send: (...request) => installedPort().http.send(...request) },
    VO(deviceOperations(installedPort())),
    (message) => void alerts.push(message),
  );

const ACTIVATION = `
  <form id="activationForm" method="post" action="elsewhere.html">
    <div id="activationFormValidParams"><input type="hidden" name="stale" value="1"></div>
    <input type="email" name="username" value="ada@example.com">
    <input type="text" value="no name, not sent">
  </form>
  <form id="formBuild" method="POST" hidden><div id="formBuildValidParams"></div></form>
  <form id="noContainer" method="post"><input name="a" value="b"></form>`;

let port: FakePort;
let alerts: string[];
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.body.innerHTML = ACTIVATION;
  port = fakePort();
  alerts = [];
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** Lets the fake facility's answer be delivered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Posts and waits until the answer has been delivered. */
async function post(formId: string, key: string, sessionId?: string) {
  const answered = vi.fn<AnswerHandler>();
  const failed = vi.fn();
  requestsOver().postValidAjaxForm(formId, key, answered, failed, sessionId);
  await settle();
  expect(answered.mock.calls.length + failed.mock.calls.length).toBe(1);
  return { answered, failed };
}

describe('the request on the wire', () => {
  it('sends the standard fields, then the form fields, form-encoded with the header to the one URL', async () => {
    await post('activationForm', 'validateImei');
    expect(port.http.sent).toHaveLength(1);
    const [request] = port.http.sent;
    expect(request).toMatchObject({
      url: settings.serviceBaseUrl,
      method: 'POST',
      timeoutMs: REQUEST_TIMEOUT_MS,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'Access-Control-Allow-Methods': 'GET,POST,HEAD,OPTIONS,PUT,DELETE,PATCH',
      },
    });
    expect(request.body).toBe(
      `keyParam=validateImei&appKey=${settings.appKey}&mobileIMEI=test-device&username=ada%40example.com`,
    );
  });

  it('replaces the container at every post, so a second post sends the standard fields once', async () => {
    await post('activationForm', 'validateImei');
    await post('activationForm', 'validateImei', 'session-7');
    const names = port.http.sent.map((request) => request.fields.map(([name]) => name));
    expect(names).toEqual([
      ['keyParam', 'appKey', 'mobileIMEI', 'username'],
      ['keyParam', 'appKey', 'mobileIMEI', 'sessionID', 'username'],
    ]);
    expect(document.getElementById('activationFormValidParams')?.children).toHaveLength(4);
  });

  it.each([
    ['utility/generateToken ', 'utility/generateToken'],
    [' beneficiary/getExternalBeneficiaryDetails', 'beneficiary/getExternalBeneficiaryDetails'],
  ])('sends the key "%s" trimmed', async (key, sent) => {
    await post('formBuild', key);
    expect(port.http.sent[0].body).toMatch(new RegExp(`^keyParam=${encodeURIComponent(sent)}&`));
  });

  it('posts the general form with session and user name, without the screen code', async () => {
    const answered = vi.fn();
    requestsOver().createFormPost('login', 'SCN001', answered, vi.fn(), 's-1', ' ada ');
    await settle();
    expect(answered).toHaveBeenCalled();
    expect(port.http.sent[0].fields).toEqual([
      ['keyParam', 'login'],
      ['appKey', settings.appKey],
      ['mobileIMEI', 'test-device'],
      ['sessionID', 's-1'],
      ['username', 'ada'],
    ]);
    expect(port.http.sent[0].body).not.toContain('SCN001');
  });

  it('carries &, =, +, letters beyond ASCII and line breaks unchanged', async () => {
    const value = 'a&b=c+d e\u00e9\u00df\u4e2d\u{1F600}\nline\r\nend';
    const requests = requestsOver();
    requests.appendParamToRequest([requests.getInsertObj('note', value)], 'activationForm');
    requests.postAjaxForm('activationForm', vi.fn(), vi.fn());
    await settle();
    expect(port.http.sent).toHaveLength(1);
    const { body, fields } = port.http.sent[0];
    expect(fields[0]).toEqual(['note', value]);
    expect(body).toMatch(
      /^note=a%26b%3Dc%2Bd\+e%C3%A9%C3%9F%E4%B8%AD%F0%9F%98%80%0Aline%0D%0Aend&/,
    );
  });

  it('sends a form without a declared method as GET, its fields in the query', async () => {
    document.body.innerHTML = '<form id="plain"><div id="plainValidParams"></div></form>';
    await post('plain', 'login');
    const [request] = port.http.sent;
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    expect(request.url).toBe(
      `${settings.serviceBaseUrl}?keyParam=login&appKey=${settings.appKey}&mobileIMEI=test-device`,
    );
  });
});

describe('building the form', () => {
  it('sends nothing and calls no handler when the container is missing', async () => {
    const answered = vi.fn();
    const failed = vi.fn();
    requestsOver().postValidAjaxForm('noContainer', 'login', answered, failed);
    await settle();
    expect([port.http.sent, answered.mock.calls, failed.mock.calls]).toEqual([[], [], []]);
    expect(debug).toHaveBeenCalledWith('valid param div not found...');
    expect(requestsOver().appendParamToRequest([], 'noContainer')).toBe(false);
  });

  it.each([
    [undefined, 'username: undefined'],
    [null, 'username: null'],
  ])('leaves out a field whose value is %s and says so', (value, message) => {
    const requests = requestsOver();
    const written = requests.appendParamToRequest(
      [requests.getInsertObj('keyParam', 'login'), requests.getInsertObj(' username ', value)],
      'formBuild',
    );
    expect(written).toBe(true);
    const inputs = Array.from(document.querySelectorAll('#formBuildValidParams input'));
    expect(inputs.map((input) => input.getAttribute('name'))).toEqual(['keyParam']);
    expect(alerts).toEqual([message]);
  });

  it('makes hidden inputs of trimmed text', () => {
    const input = requestsOver().getHiddenHTMLInput('  code ', { toString: () => ' 42 ' });
    expect([input?.type, input?.name, input?.value]).toEqual(['hidden', 'code', '42']);
  });
});

describe('the answer', () => {
  const answer = (status: number, text: string, statusText = ''): HttpResult => ({
    status,
    statusText,
    text,
  });

  it('goes to the answer handler as an object, whatever members it lacks or status it has', async () => {
    port.http.respond(answer(200, '{"status":"Maybe","extra":[1]}'));
    const { answered, failed } = await post('formBuild', 'login');
    expect(answered).toHaveBeenCalledWith({ status: 'Maybe', extra: [1] });
    expect(failed).not.toHaveBeenCalled();
    expect(answerStatus(answered.mock.calls[0][0])).toBeUndefined();
    expect(answerStatus({ status: 'Failed', OTP: '1234' })).toBe('Failed');
  });

  it.each([
    ['timeout', { failure: 'timeout' } as const, 'timeout'],
    ['no connection', { failure: 'network' } as const, ''],
    ['an error status with its reason phrase', answer(500, '', 'Server Broke'), 'Server Broke'],
    ['an error status without one', answer(503, 'down'), 'Service Unavailable'],
    ['an unknown status without one', answer(599, ''), '599'],
  ])('on %s gives the failure handler the reason text', async (_case, result, reason) => {
    port.http.respond(result);
    const { answered, failed } = await post('formBuild', 'login');
    expect(failed.mock.calls).toEqual([[reason]]);
    expect(answered).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTML page', '<html><body>Error</body></html>'],
    ['an empty body', ''],
    ['a JSON text that is no object', '"OK"'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"status":"OK"}]'],
  ])('that is %s reaches the failure handler, not the answer handler', async (_case, text) => {
    port.http.respond(answer(200, text, 'OK'));
    const { answered, failed } = await post('formBuild', 'login');
    expect(answered).not.toHaveBeenCalled();
    expect(failed.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
    expect(JSON.stringify(failed.mock.calls[0][0])).toBe('{}');
  });

  it('hands a failure of the answer handler to the failure handler', async () => {
    port.http.respond(answer(200, '{"status":"OK"}'));
    const failed = vi.fn();
    const answered = vi.fn((reply: { userData?: unknown }) => {
      (reply.userData as unknown[])[0] = 1;
    });
    requestsOver().postAjaxForm('formBuild', answered, failed);
    await settle();
    expect(failed).toHaveBeenCalled();
    expect(answered).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0][0]).toBeInstanceOf(TypeError);
  });

  it('never lets a failing failure handler escape', async () => {
    port.http.respond({ failure: 'network' });
    const failed = vi.fn(() => {
      throw new Error('handler broke');
    });
    requestsOver().postAjaxForm('formBuild', vi.fn(), failed);
    await settle();
    expect(failed).toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('request failure handler failed : handler broke');
  });

  it('arrives later than the call returns', () => {
    const answered = vi.fn();
    requestsOver().postAjaxForm('formBuild', answered, vi.fn());
    expect(answered).not.toHaveBeenCalled();
  });
});
