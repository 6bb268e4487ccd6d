/*
 * Takes one new student through the service with real HTTP requests, from choosing a branch to
 * downloading a PDF. One server is started for the whole file, and `fetch` reaches it over a
 * loopback port. The test is a chain whose steps cannot be reordered: the code from the outbox is
 * needed to verify, verifying is needed to sign in, and signing in gives the user id for the
 * application.
 */
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appHeaders, newStudent, startServer, type TestServer } from './helpers.js';

// One student's road over a real socket, as the browser app would walk it.
let server: TestServer;
let base: string;

/**
 * Finds a port number before the server exists, because `publicUrl` has to contain it when the
 * server is built. Listening on port 0 lets the system pick a free one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves once the probe has closed; until then it would still hold the port that the
      // server is about to use.
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // `publicUrl` has to be the real address, since the test later fetches a file from the address
  // given in the reply.
  server = await startServer({ port, publicUrl: base });
  await server.app.listen({ host: '127.0.0.1', port });
});
afterAll(() => server.app.close());

const origin = 'http://localhost:4200';
/**
 * Gives six digits, from 100000 to 999998, as `Math.random()` stays below 1.
 */
const rand = () => `?&rand=${Math.floor(899999 * Math.random()) + 100000}`;

/**
 * Sends a request as a page on another origin would and checks on each reply that this origin may
 * read it. The body is left undefined when there is none, because `fetch` rejects a GET with a
 * body.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${base}/api/${path}`, {
    method,
    headers: { ...appHeaders, Origin: origin },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  return { status: res.status, json: await res.json() };
}

it('registers, verifies with the texted code, signs in, applies and reads notes', async () => {
  const branches = await call('GET', `branch/allbranches${rand()}`);
  const created = await call('POST', 'register/create', {
    ...newStudent,
    branchLocation: branches.json[2].branch_id,
  });
  expect(created.json.status).toBe(true);

  const outbox = await fetch(`${base}/dev/outbox?to=${newStudent.mobile}`).then((r) => r.json());
  // A function, because signing in is tried twice: refused before the code is confirmed, accepted
  // after it.
  const login = () =>
    call('POST', 'auth/login', { username: newStudent.mobile, password: newStudent.password });
  expect((await login()).json.message).toBe('User Not Verified');
  const verified = await call('POST', 'register/verifyotp', {
    otpcode: outbox[0].code,
    mobileNumber: newStudent.mobile,
  });
  expect(verified.json.status).toBe(true);

  const { json: signedIn } = await login();
  const userId = signedIn.token.userId;
  // The third branch of the list was chosen at registration, so 3 shows that the choice was stored
  // with the account.
  expect((await call('GET', `auth/getuserdetails/${userId}${rand()}`)).json.branch_id).toBe(3);

  const courses = (await call('GET', `course${rand()}`)).json;
  // The course is found by its name, so the steps below do not depend on its id.
  const python = courses.find((c: { courseDetails: { course_name: string } }) =>
    c.courseDetails.course_name.startsWith('Python'),
  );
  const applied = await call('POST', 'course/applyCourse', {
    courseId: python.courseDetails.course_id,
    userId,
  });
  expect(applied.json.status).toBe(true);
  const list = (await call('POST', `course/getAppliedCourses${rand()}`, { userId })).json;
  expect(list.map((c: { course_id: number }) => c.course_id)).toEqual([
    python.courseDetails.course_id,
  ]);

  // The demo student's notes: the file with a space in its name comes through fetch().
  const notes = (await call('GET', `notes/getNotes/1${rand()}`)).json;
  const spaced = notes.notes_upload_file.find((f: { file_name: string }) =>
    f.file_name.includes(' '),
  );
  // The file name is joined as it stands; `fetch` encodes its spaces.
  const pdf = await fetch(notes.quorvelUrl + spaced.file_name, { headers: { Origin: origin } });
  expect(pdf.status).toBe(200);
  expect(pdf.headers.get('access-control-allow-origin')).toBe(origin);
  expect(
    Buffer.from(await pdf.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
});
