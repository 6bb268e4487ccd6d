/*
 * Sends the app's requests through Capacitor's real Android bridge script and checks what reaches
 * the native side and what comes back. A POST leaves the bridge as a message to `androidBridge`,
 * while a GET goes through WebViewXhr to the interceptor address. Both roads end in `nativeHttp`,
 * which records the request in `sent` and replies with what `answer` returns. The globals must be
 * in place before the script is loaded, and a test sets `answer` before it sends anything.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../config/app-config';
import { BlogProvider } from '../blog.provider';
import {
  CONNECTION_TEXT,
  GENERIC_FAILURE_TEXT,
  Outcome,
  failureText,
  settle,
} from '../service-reply';
import { SERVICE_HTTP } from '../service-http';

// With CapacitorHttp enabled, the phone's web view runs Capacitor's own bridge script,
// which replaces XMLHttpRequest and fetch by calls to the native CapacitorHttp plugin.
// Here that real script runs in front of a stand-in of the native side, so the app's
// HttpClient requests travel the same road as on a phone.

interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
}
/** What the native plugin answers: an HTTP reply, or a failure to reach the host. */
type NativeAnswer =
  | { status: number; headers: Record<string, string>; data: unknown }
  | { unreachable: string };

interface BridgeWindow {
  androidBridge?: { postMessage(message: string): void; onmessage?: (e: { data: string }) => void };
  CapacitorHttpAndroidInterface?: { isEnabled(): boolean };
  Capacitor?: { getPlatform(): string; isNativePlatform(): boolean };
}

const win = globalThis as unknown as BridgeWindow & typeof globalThis;
/**
 * Taken while the module loads, before `beforeAll` replaces both, so that `afterAll` can put them
 * back.
 */
const original = { xhr: win.XMLHttpRequest, fetch: win.fetch };
const sent: NativeRequest[] = [];
/**
 * Not reset between tests: an answer set by one test stays until another replaces it.
 */
let answer: (request: NativeRequest) => NativeAnswer = () => ({
  status: 200,
  headers: {},
  data: '',
});

/** The native side: records each request and answers it. */
function nativeHttp(request: NativeRequest): NativeAnswer {
  sent.push(request);
  return answer(request);
}

/**
 * A body given as an object becomes JSON text, while a string passes as it is, so '<html>' does
 * not gain quotes.
 */
const asText = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));

/**
 * The web view's own XMLHttpRequest. The bridge sends GET requests through it to the
 * local server's interceptor address, which the Android shell hands to native HTTP.
 */
class WebViewXhr extends EventTarget {
  readonly DONE = 4;
  readyState = 0;
  status = 0;
  statusText = '';
  response: unknown = '';
  responseText = '';
  responseURL = '';
  responseType = '';
  withCredentials = false;
  timeout = 0;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private replyHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  /**
   * Names are kept in the case they were given in, which is why the tests put them in lower case
   * before looking for one that must be absent.
   */
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getAllResponseHeaders(): string {
    return Object.entries(this.replyHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
  }
  /**
   * Header names ignore case, so 'content-type' finds 'Content-Type'. A header that is missing
   * gives null, as in a real XMLHttpRequest.
   */
  getResponseHeader(name: string): string | null {
    const found = Object.keys(this.replyHeaders).find(
      (k) => k.toLowerCase() === name.toLowerCase(),
    );
    return found === undefined ? null : this.replyHeaders[found]!;
  }
  abort(): void {
    this.readyState = 0;
  }
  send(): void {
    const proxied = new URL(this.url);
    // A request that reached this object with the host's own address would have gone round native
    // HTTP; throwing makes the test fail instead of answering it.
    if (proxied.pathname !== '/_capacitor_http_interceptor_') {
      throw new Error(`the web view itself was asked for ${this.url}`);
    }
    // The real address travels encoded in the parameter `u`, and `searchParams.get` decodes it, so
    // `sent` holds the address the app asked for.
    const reply = nativeHttp({
      url: proxied.searchParams.get('u') ?? '',
      method: this.method,
      headers: this.headers,
    });
    // The request is recorded at once, but the events fire in a later task, after `send` has
    // returned, as with a real request.
    setTimeout(() => {
      this.readyState = 4;
      // `status` stays 0 here, which Angular's HttpClient reports as a failed connection and not
      // as a refusal by the server.
      if ('unreachable' in reply) {
        this.dispatchEvent(new ProgressEvent('error'));
        return;
      }
      this.status = reply.status;
      this.replyHeaders = reply.headers;
      this.response = this.responseText = asText(reply.data);
      this.responseURL = this.url;
      this.dispatchEvent(new ProgressEvent('load'));
    });
  }
}

// Runs once, because the script is evaluated once; all tests of the file then share the patched
// globals.
beforeAll(async () => {
  // What the Android shell provides before the bridge script runs.
  win.XMLHttpRequest = WebViewXhr as unknown as typeof XMLHttpRequest;
  (win as { WEBVIEW_SERVER_URL?: string }).WEBVIEW_SERVER_URL = 'https://localhost';
  win.androidBridge = {
    postMessage(message: string) {
      const call = JSON.parse(message) as {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: NativeRequest;
      };
      // Calls to other plugins or methods get no answer, so `sent` holds HTTP requests only.
      if (call.pluginId !== 'CapacitorHttp' || call.methodName !== 'request') return;
      const reply = nativeHttp(call.options);
      // The callback id lets the bridge match the answer to the waiting call. Only an unreachable
      // host counts as a failed call: a reply with status 500 is still `success: true` and carries
      // its status in the data.
      const result =
        'unreachable' in reply
          ? { callbackId: call.callbackId, success: false, error: { message: reply.unreachable } }
          : {
              callbackId: call.callbackId,
              success: true,
              data: { ...reply, url: call.options.url },
            };
      // The bridge script sets `onmessage` on this object. Answering in a later task lets
      // `postMessage` return first.
      setTimeout(() => win.androidBridge?.onmessage?.({ data: JSON.stringify(result) }));
    },
  };
  win.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  // Loaded dynamically, since a static import would run before the globals above exist. The cast
  // to string keeps TypeScript from resolving the path.
  await import('@capacitor/android/capacitor/src/main/assets/native-bridge.js' as string);
});

afterAll(() => {
  win.XMLHttpRequest = original.xhr;
  win.fetch = original.fetch;
  delete win.androidBridge;
  delete win.CapacitorHttpAndroidInterface;
  delete win.Capacitor;
  delete (win as { WEBVIEW_SERVER_URL?: string }).WEBVIEW_SERVER_URL;
});

beforeEach(() => {
  // Lets each test read its own first request as `sent[0]`.
  sent.length = 0;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: APP_SETTINGS,
        useValue: {
          serviceBaseUrl: 'https://api.quorvel.invalid/',
          blogBaseUrl: 'https://blog.quorvel.invalid/',
          apiKey: 'k-native',
        },
      },
    ],
  });
});

/**
 * The data stays a value: the GET road turns it into text with `asText`, the POST road carries it
 * inside the message.
 */
const json = (status: number, data: unknown): NativeAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  data,
});

function request(method: 'GET' | 'POST', url: string): Promise<Outcome<unknown>> {
  const http = TestBed.inject(SERVICE_HTTP);
  return settle(method === 'GET' ? http.get(url) : http.post(url, { userId: 5 }));
}

describe('requests on a phone with native HTTP', () => {
  it('runs the app on the patched bridge', () => {
    // The test never sets `Capacitor` itself, so finding it shows that the bridge script has run.
    expect(win.Capacitor?.getPlatform()).toBe('android');
    expect(win.XMLHttpRequest).not.toBe(original.xhr);
  });

  it('hands a service request to native code with the six fixed headers and its JSON body', async () => {
    answer = () => json(200, { status: true, message: 'Applied' });
    const reply = await settle(
      TestBed.inject(SERVICE_HTTP).post('https://api.quorvel.invalid/course/applyCourse', {
        course_id: 7,
      }),
    );
    expect(reply).toEqual({ ok: true, reply: { status: true, message: 'Applied' } });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toBe('https://api.quorvel.invalid/course/applyCourse');
    // Compares the listed headers only, so further ones added on the way do not matter.
    expect(sent[0]!.headers).toMatchObject({
      'Client-Service': 'frontend-client',
      'Auth-Key': 'k-native',
      'Content-Type': 'application/json',
      'Cache-control': 'no-cache',
      Expires: '0',
      Pragma: 'no-cache',
    });
    // The body must arrive as JSON text; an object would turn into '[object Object]' here and fail
    // to parse.
    expect(JSON.parse(String(sent[0]!.data))).toEqual({ course_id: 7 });
  });

  it('sends the blog feed request with none of the service headers', async () => {
    // The reply is compared with this same page, so the entity in the title must come through
    // undecoded.
    const page = [{ id: 1, title: { rendered: 'What&#8217;s New' } }];
    answer = () => json(200, page);
    const reply = await settle(TestBed.inject(BlogProvider).getRecentPosts(2));
    expect(reply).toEqual({ ok: true, reply: page });
    expect(sent[0]!.url).toMatch(
      /^https:\/\/blog\.quorvel\.invalid\/wp-json\/wp\/v2\/posts\?_embed&page=2&categories=32&rand=\d{6}$/,
    );
    expect(Object.keys(sent[0]!.headers).map((name) => name.toLowerCase())).not.toContain(
      'auth-key',
    );
    expect(Object.keys(sent[0]!.headers).map((name) => name.toLowerCase())).not.toContain(
      'client-service',
    );
  });

  // The third column decides the check: an Outcome is the expected success, a string is the text
  // expected from a failure. An empty body with status 200 is a success with null, with 503 a
  // failure with the generic text. The messages for `a` and `b` become one starred line each.
  it.each<[string, NativeAnswer, Outcome<unknown> | string]>([
    ['a JSON list', json(200, [{ course_id: '7' }]), { ok: true, reply: [{ course_id: '7' }] }],
    ['an empty body', { status: 200, headers: {}, data: '' }, { ok: true, reply: null }],
    [
      'a refusal with a ServiceReply body',
      json(400, { status: false, formError: true, message: { a: 'A bad', b: 'B bad' } }),
      '* A bad\n* B bad\n',
    ],
    [
      'a refusal with a text body',
      { status: 500, headers: { 'Content-Type': 'text/plain' }, data: 'Server down' },
      'Server down',
    ],
    [
      'a WordPress past-the-end refusal',
      json(400, { code: 'rest_post_invalid_page_number', message: 'Too far.', data: {} }),
      'Too far.',
    ],
    ['a refusal with an empty body', { status: 503, headers: {}, data: '' }, GENERIC_FAILURE_TEXT],
    [
      'a success whose body is not JSON',
      { status: 200, headers: { 'Content-Type': 'text/html' }, data: '<html>' },
      GENERIC_FAILURE_TEXT,
    ],
    [
      'a host that cannot be reached',
      { unreachable: 'The Internet connection appears to be offline.' },
      CONNECTION_TEXT,
    ],
  ])(
    '%s keeps the reply shape of the browser, by GET and by POST',
    async (_case, native, expected) => {
      answer = () => native;
      for (const method of ['GET', 'POST'] as const) {
        const outcome = await request(method, 'https://api.quorvel.invalid/course');
        // Both methods run within one test, so `sent` grows and the current request is the last.
        expect(sent.at(-1)?.method).toBe(method);
        if (typeof expected === 'string') {
          expect(outcome.ok).toBe(false);
          // The test of `ok` narrows the type, so that `failure` can be read.
          expect(!outcome.ok && failureText(outcome.failure)).toBe(expected);
        } else {
          expect(outcome).toEqual(expected);
        }
      }
    },
  );

  it('a GET goes to native code with the fixed headers, never to the host from the web view', async () => {
    answer = () => json(200, []);
    await request('GET', 'https://api.quorvel.invalid/course?&rand=123456');
    expect(sent).toHaveLength(1);
    // The odd '?&' has to survive being encoded into the interceptor address and decoded again.
    expect(sent[0]!.url).toBe('https://api.quorvel.invalid/course?&rand=123456');
    expect(sent[0]!.headers['Auth-Key']).toBe('k-native');
    expect(sent[0]!.headers['Client-Service']).toBe('frontend-client');
  });
});
