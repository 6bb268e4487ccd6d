/*
 * Checks the rules shared by the service's routes: the fixed headers, exact path case, CORS, the
 * open blog mount and the shape of refusals. Requests go through `server.api`, or through
 * `server.send` where a test needs full control of method, address and headers. A refusal is
 * expected as a status of false with a text message, except for form errors, whose message is an
 * object keyed by field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appHeaders, demo, newStudent, startServer, type TestServer } from './helpers.js';

let server: TestServer;
// A new server for each test keeps a student or text message created in one from showing up in
// another.
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.app.close());

/**
 * Copied before the delete, so the shared `appHeaders` keeps its key for the other tests.
 */
const withoutKey: Record<string, string> = { ...appHeaders };
delete withoutKey['Auth-Key'];

describe('fixed headers', () => {
  it.each([
    ['no Auth-Key', withoutKey],
    ['a wrong Auth-Key', { ...appHeaders, 'Auth-Key': 'quillbrookapi2' }],
    ['a key differing in case', { ...appHeaders, 'Auth-Key': 'QuillbrookAPI' }],
    ['no Client-Service', { ...appHeaders, 'Client-Service': '' }],
  ])('refuses %s with 401 and a ServiceReply', async (_name, headers) => {
    // One GET and one POST are tried. The sign-in carries the right demo credentials, so its 401
    // comes from the headers and not from the password.
    for (const res of [
      await server.api.get('branch/allbranches', headers),
      await server.api.post(
        'auth/login',
        { username: demo.mobile, password: demo.password },
        headers,
      ),
    ]) {
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ status: false, message: expect.any(String) });
    }
  });

  it('takes the key from the setting', async () => {
    // This second server is outside the reach of `afterEach`, which closes the shared one, so the
    // test closes it itself even when an expectation fails.
    const custom = await startServer({ authKey: 'other-key' });
    try {
      expect((await custom.api.get('branch/allbranches', appHeaders)).status).toBe(401);
      const res = await custom.api.get('branch/allbranches', {
        ...appHeaders,
        'Auth-Key': 'other-key',
      });
      expect(res.status).toBe(200);
    } finally {
      await custom.app.close();
    }
  });

  it('ignores the cache-busting query', async () => {
    // The query begins with a stray '&' before the random number; the id in the path must still be
    // read as 1.
    const res = await server.api.get('auth/getuserdetails/1?&rand=123456');
    expect(res.status).toBe(200);
    expect(res.json.mobile_no).toBe(demo.mobile);
  });

  it('keeps the letter case of each path', async () => {
    expect((await server.api.get('auth/getuserdetails/1')).status).toBe(200);
    // Differs from the line above by two capitals, enough to miss the route.
    expect((await server.api.get('auth/getUserDetails/1')).status).toBe(404);
    const profile = await server.api.post('auth/updateuserdetails/1', {});
    expect(profile.status).toBe(404);
  });
});

describe('CORS', () => {
  // Stands for what a browser sends ahead of a POST: the headers are named in the request but not
  // carried, so there is no key to check yet. Demanding one here would block the app's calls
  // before they start.
  const preflight = (origin: string, url = '/api/auth/login') =>
    server.send({
      method: 'OPTIONS',
      url,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'client-service,auth-key,content-type,cache-control,expires,pragma',
      },
    });

  it.each(['/api/auth/login', '/files/notes/1/x.pdf'])(
    'answers a preflight from the app for %s without the key',
    async (url) => {
      const res = await preflight('http://localhost:4200', url);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      // Lower case on both sides, since header names ignore case and the server may spell them
      // differently.
      for (const header of Object.keys(appHeaders)) expect(allowed).toContain(header.toLowerCase());
    },
  );

  it('gives no allowance to other origins', async () => {
    const res = await preflight('http://evil.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the app read replies and refusals, and the blog totals', async () => {
    const ok = await server.api.get('branch/allbranches', {
      ...appHeaders,
      Origin: 'capacitor://localhost',
    });
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(ok.headers['access-control-expose-headers']).toContain('X-WP-TotalPages');
    // A refusal needs the allowance as well; without it the browser reports a network error and
    // the app cannot read the 401 or its message.
    const refused = await server.api.get('branch/allbranches', {
      ...withoutKey,
      Origin: 'https://localhost',
    });
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});

describe('blog and files', () => {
  it('mounts the blog feed under /blog, open without the key, with its totals readable', async () => {
    // Just an Origin is sent, with neither Auth-Key nor Client-Service, and the feed still
    // answers.
    const res = await server.send({
      method: 'GET',
      url: '/blog/wp-json/wp/v2/posts?_embed&page=1&categories=32',
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(res.status).toBe(200);
    expect(Array.isArray(res.json)).toBe(true);
    expect(Number(res.headers['x-wp-total'])).toBeGreaterThan(0);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(res.headers['access-control-expose-headers']).toContain('X-WP-Total');
  });
});

describe('bad input', () => {
  // The payload goes out as the exact text given, so broken JSON reaches the server's parser
  // unchanged, and the content type can be made to disagree with it.
  const raw = (payload: string, contentType = 'application/json') =>
    server.send({
      method: 'POST',
      url: '/api/register/create',
      headers: { ...appHeaders, 'Content-Type': contentType },
      payload,
    });

  // Each body would register a student if it got through, which sends an SMS.
  const valid = JSON.stringify(newStudent);
  // The rows hold functions because the table is built before `beforeEach` has set `server`. Most
  // bodies are small changes to the valid one: `slice(0, -1)` cuts the closing brace, stringifying
  // it again makes a JSON string, and `slice(1)` drops the opening brace so the student's fields
  // follow the `__proto__` key. The 40,000 characters of padding push an otherwise valid student
  // over the size limit.
  it.each([
    ['malformed JSON', () => raw(valid.slice(0, -1)), 400],
    ['an empty body', () => raw(''), 400],
    ['a JSON array', () => raw(`[${valid}]`), 400],
    ['JSON null', () => raw('null'), 400],
    ['a JSON string', () => raw(JSON.stringify(valid)), 400],
    ['a poisoned prototype key', () => raw(`{"__proto__": {"x": 1}, ${valid.slice(1)}`), 400],
    [
      'a body over the size limit',
      () => raw(JSON.stringify({ ...newStudent, pad: 'x'.repeat(40_000) })),
      413,
    ],
    ['a text body', () => raw(valid, 'text/plain'), 415],
    ['a form body', () => raw('fullName=Ravi', 'application/x-www-form-urlencoded'), 415],
    ['a wrong method', () => server.api.get('register/create'), 404],
    ['an unknown route', () => server.api.get('no/such/route'), 404],
    [
      'an unknown route outside the API',
      () => server.send({ method: 'GET', url: '/index.php' }),
      404,
    ],
    [
      'a malformed escape in the address',
      () => server.api.get('auth/getuserdetails/%E0%A4%A'),
      400,
    ],
  ])('answers %s with a 4xx ServiceReply and changes nothing', async (_name, request, status) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: false, message: expect.any(String) });
    expect(await server.outbox('')).toEqual([]);
    // Signing in as the student is the proof that no account was made: the credentials match the
    // valid body, so a 401 means nothing was registered.
    const login = await server.api.post('auth/login', {
      username: newStudent.mobile,
      password: newStudent.password,
    });
    expect(login.status).toBe(401);
  });

  // Each row spoils one field and leaves the other a string. The number 12345678 would be a
  // plausible password as text, so its type alone is at fault.
  it.each([
    ['username', { username: { $ne: '' }, password: 'x' }],
    ['username', { username: true, password: 'x' }],
    ['password', { username: demo.mobile, password: ['quorvel123'] }],
    ['password', { username: demo.mobile, password: 12345678 }],
  ])('refuses a wrong type in %s as a form error', async (field, body) => {
    const res = await server.api.post('auth/login', body);
    expect(res.status).toBe(400);
    expect(res.json.formError).toBe(true);
    // Comparing the complete key list shows that the sound field is not blamed along with the bad
    // one.
    expect(Object.keys(res.json.message)).toEqual([field]);
  });
});
