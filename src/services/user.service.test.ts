/*
 * Checks the addresses, methods and bodies that UserService and BranchService send, without
 * answering a request. Each call is passed to settle, which subscribes and so sends the request;
 * its promise is left alone because no reply is flushed. The tests then take the request from the
 * testing controller and compare it with the expected address or body.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BranchService } from './branch.service';
import { TEST_SETTINGS, testingHttp } from './service-http.fake';
import { settle } from './service-reply';
import { UserService } from './user.service';

const BASE = TEST_SETTINGS.serviceBaseUrl;

describe('UserService and BranchService', () => {
  let users: UserService;
  let branches: BranchService;
  let backend: HttpTestingController;

  // testingHttp configures the test module, so it runs before either service is injected.
  beforeEach(() => {
    backend = testingHttp();
    users = TestBed.inject(UserService);
    branches = TestBed.inject(BranchService);
  });

  // Fails a test that leaves a request open which it never matched, so an unexpected extra call
  // shows up.
  afterEach(() => backend.verify());

  // match also takes what it finds off the open list, which lets verify pass afterwards. With no
  // match the result is undefined and reading its request throws.
  function only(method: string) {
    const [request] = backend.match((r) => r.method === method);
    return request;
  }

  it('asks for the details of a user id with a six-digit rand after the id', () => {
    void settle(users.getUserDetails(42));
    const request = only('GET');
    expect(request.request.url).toMatch(
      /^http:\/\/svc\/api\/auth\/getuserdetails\/42\?&rand=\d{6}$/,
    );
  });

  it('posts the update for a user id to its address without a query', () => {
    const body = {
      fullName: 'A',
      fathersName: 'B',
      dateOfBirth: '1995-04-12',
      gender: 'Male',
      nationality: 'Indian',
      userAddress: 'C',
      nameOnCertificate: 'D',
    };
    void settle(users.updateUserDetails('42', body));
    const request = only('POST');
    expect(request.request.url).toBe(`${BASE}auth/updateUserDetails/42`);
    expect(request.request.body).toEqual(body);
  });

  // encodeURIComponent turns "/" into %2F, "?" into %3F and "=" into %3D but leaves dots and
  // hyphens, so "7?admin=1" adds neither a segment nor a query.
  it.each([
    ['a/../../x', 'a%2F..%2F..%2Fx'],
    ['7?admin=1', '7%3Fadmin%3D1'],
    ['abc-123', 'abc-123'],
  ])('keeps the id %j within one path segment', (id, segment) => {
    void settle(users.getUserDetails(id));
    void settle(users.updateUserDetails(id, {} as never));
    expect(only('GET').request.url).toMatch(
      new RegExp(`/getuserdetails/${escape(segment)}\\?&rand=`),
    );
    expect(only('POST').request.url).toBe(`${BASE}auth/updateUserDetails/${segment}`);
  });

  it('posts the registration with the branch id unchanged under branchLocation', () => {
    const student = {
      fullName: 'Asha Rao',
      mobile: '9876543210',
      email: 'a@b.co',
      password: 'secret123',
      dateOfBirth: '1999-01-31',
      branchLocation: 3,
    };
    void settle(users.registerNewStudent(student));
    const request = backend.expectOne(`${BASE}register/create`).request;
    expect(request.method).toBe('POST');
    expect(request.body).toEqual(student);
  });

  // Random draws may repeat, so the test asks for more than one distinct address among the five,
  // not for five.
  it('draws a new rand for each branch list request', () => {
    for (let i = 0; i < 5; i++) void settle(branches.getBranchesList());
    const urls = backend.match(() => true).map((r) => r.request.url);
    for (const url of urls)
      expect(url).toMatch(/^http:\/\/svc\/api\/branch\/allbranches\?&rand=\d{6}$/);
    expect(new Set(urls).size).toBeGreaterThan(1);
  });

  it('asks for books without a query', () => {
    void settle(users.getBooks());
    expect(only('GET').request.url).toBe(`${BASE}book`);
  });
});

/**
 * Makes a text literal inside a RegExp: "$&" puts the matched character back after a backslash.
 * Without it the dots in "a%2F..%2F..%2Fx" would match any character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
