import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { testingHttp } from './service-http.fake';
import { settle } from './service-reply';

describe('AuthService account requests', () => {
  let auth: AuthService;
  let backend: HttpTestingController;

  beforeEach(() => {
    backend = testingHttp();
    auth = TestBed.inject(AuthService);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => backend.verify());

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `auth`.
  it.each([
    ['checkLogin', () => auth.checkLogin({}), 'http://svc/api/auth/login', {}],
    [
      'sendResetPasswordRequest',
      () => auth.sendResetPasswordRequest({ mobileNo: '9876543210' }),
      'http://svc/api/auth/forgotPassword',
      { mobileNo: '9876543210' },
    ],
    [
      'changePassword',
      () => auth.changePassword({ mobileNo: '98', verifyCode: '012345', newPassword: 'x' }),
      'http://svc/api/auth/changePassword',
      { mobileNo: '98', verifyCode: '012345', newPassword: 'x' },
    ],
    [
      'resendOTP',
      () => auth.resendOTP({ mobileNumber: '9876543210' }),
      'http://svc/api/register/resendotp',
      { mobileNumber: '9876543210' },
    ],
    [
      'verifyOTP',
      () => auth.verifyOTP({ otpcode: '123456', mobileNumber: '9876543210' }),
      'http://svc/api/register/verifyotp',
      { otpcode: '123456', mobileNumber: '9876543210' },
    ],
  ])('%s posts the body as given to its address, with no query', (_name, call, url, body) => {
    // `settle` subscribes, and without a subscription HttpClient sends nothing. The outcome is not
    // awaited, since no reply is flushed here.
    void settle(call());
    const request = backend.expectOne(url).request;
    expect(request.method).toBe('POST');
    expect(request.urlWithParams).toBe(url);
    expect(request.body).toEqual(body);
  });

  it('leaves untouched sign-in fields out of the JSON text and keeps a cleared one', () => {
    void settle(auth.checkLogin({ username: undefined, password: '' }));
    const request = backend.expectOne('http://svc/api/auth/login').request;
    // The text is compared because `toEqual` treats an undefined property like a missing one. JSON
    // drops the undefined username but keeps the empty password.
    expect(request.serializeBody()).toBe('{"password":""}');
  });

  it('hands a reply without a body to the caller as an empty reply', async () => {
    // Keep the promise and flush first; awaiting it straight away would wait for a reply that
    // never comes.
    const outcome = settle(auth.resendOTP({ mobileNumber: '1' }));
    backend.expectOne('http://svc/api/register/resendotp').flush(null);
    expect(await outcome).toEqual({ ok: true, reply: null });
  });

  it('hands a refusal body to the caller untouched', async () => {
    const outcome = settle(auth.checkLogin({ username: '1', password: '2' }));
    backend
      .expectOne('http://svc/api/auth/login')
      .flush({ status: false, message: 'User Not Verified' }, { status: 403, statusText: 'No' });
    const result = await outcome;
    // `settle` resolves for a 403 too, so a refusal is read from `ok` and not caught. This check
    // also keeps the `if` below, needed for type narrowing, from skipping its assertion unnoticed.
    expect(result.ok).toBe(false);
    if (!result.ok)
      expect(result.failure.error).toEqual({ status: false, message: 'User Not Verified' });
  });
});
