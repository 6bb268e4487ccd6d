/*
 * Drives the course, notes and static file routes against a server that is started anew for each
 * test, so nothing written in one test reaches the next. Calls through `server.api` get the
 * `/api/` prefix and the app headers, while file requests go to the app without that prefix. The
 * notes tests follow a file from the listing to its bytes: the listed name is joined to the folder
 * address, requested, and the reply checked as a PDF. The last group registers the static plugin
 * on a bare Fastify app over temporary folders, which tests its rules apart from the service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staticFiles } from '../src/http/static-files.js';
import { noteFilePlans, notesDir } from '../src/notes/note-files.js';
import { demo, newStudent, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
// Returning the promise makes Vitest wait for the server to close before it starts the next test.
afterEach(() => server.app.close());

/**
 * File addresses in replies begin with this because `startServer()` is called here without a
 * `publicUrl` override. Nothing has to listen on it, as requests are injected into the app.
 */
const base = 'http://localhost:3100';

describe('catalogue and applications', () => {
  it('lists a dozen courses with details, HTML descriptions and topics', async () => {
    // The query has an empty parameter before `rand`, the same form the journey test sends, so the
    // route has to accept it.
    const res = await server.api.get('course?&rand=424242');
    expect(res.status).toBe(200);
    expect(res.json).toHaveLength(12);
    // The index ties each course to its id and image, so the list must come in id order without
    // gaps: entry 0 is course 1 with `1.jpg`, entry 11 is course 12. `toEqual` also fails on an
    // extra field.
    res.json.forEach(
      (course: { courseDetails: Record<string, unknown>; courseTopics: unknown[] }, i: number) => {
        expect(course.courseDetails).toEqual({
          course_id: i + 1,
          course_name: expect.any(String),
          course_image: `${base}/files/images/courses/${i + 1}.jpg`,
          course_description: expect.stringMatching(/^<p>.*<\/p>/),
          course_duration: expect.any(String),
          fee_amount: expect.any(Number),
        });
        expect(course.courseTopics.length).toBeGreaterThan(0);
        for (const topic of course.courseTopics) {
          expect(topic).toMatchObject({ course_id: i + 1, topic_name: expect.any(String) });
        }
      },
    );
  });

  it('records an application once, however often it is sent', async () => {
    const applied = () =>
      server.api.post('course/getAppliedCourses?&rand=111111', { userId: demo.userId });
    expect((await applied()).json.map((c: { course_id: number }) => c.course_id)).toEqual([
      1, 2, 6,
    ]);

    // The same application is sent twice, first with the id as the number 1 and then as the text
    // "1". Both must succeed, and the list afterwards may hold course 9 once.
    for (const userId of [demo.userId, String(demo.userId)]) {
      const res = await server.api.post('course/applyCourse', { courseId: 9, userId });
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ status: true, message: expect.any(String) });
    }
    const list = (await applied()).json;
    expect(list.map((c: { course_id: number }) => c.course_id)).toEqual([1, 2, 6, 9]);
    expect(list[3]).toMatchObject({ course_id: 9, course_name: 'Hardware & Networking' });
  });

  it('refuses applications that cannot be recorded', async () => {
    // Each case is a course id, a user id and the expected status. Well-formed ids that match
    // nothing give 404, values of the wrong kind give 400. `[3]` is worth its own case because
    // JavaScript's `Number([3])` is 3, so a loose conversion would let it through.
    const cases: [unknown, unknown, number][] = [
      [99, demo.userId, 404],
      [3, 99, 404],
      ['three', demo.userId, 400],
      [3, null, 400],
      [[3], demo.userId, 400],
    ];
    for (const [courseId, userId, status] of cases) {
      const res = await server.api.post('course/applyCourse', { courseId, userId });
      // The second argument is printed on failure and tells which case of the loop broke.
      expect(res.status, JSON.stringify({ courseId, userId })).toBe(status);
      expect(res.json).toEqual({ status: false, message: expect.any(String) });
    }
    // Three courses is the demo student's starting list, so none of the refused requests left a
    // row behind.
    const list = (await server.api.post('course/getAppliedCourses', { userId: demo.userId })).json;
    expect(list).toHaveLength(3);
  });

  it('refuses an application from an account that is not verified', async () => {
    // This account takes id 2, the next after the demo student's 1, and stays unverified because
    // no code is sent back.
    await server.api.post('register/create', newStudent);
    const res = await server.api.post('course/applyCourse', { courseId: 3, userId: 2 });
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ status: false, message: 'User Not Verified' });
    // Reading the list is allowed for the same account that may not apply, and it shows that the
    // refused application was not stored.
    expect((await server.api.post('course/getAppliedCourses', { userId: 2 })).json).toEqual([]);
  });

  it('gives a new student an empty applied list and refuses unknown students', async () => {
    const id = await server.registerVerified();
    expect((await server.api.post('course/getAppliedCourses', { userId: id })).json).toEqual([]);
    expect((await server.api.post('course/getAppliedCourses', { userId: 404 })).status).toBe(404);
    expect((await server.api.post('course/getAppliedCourses', {})).status).toBe(400);
  });
});

describe('notes', () => {
  it('lists only the assigned courses that have notes', async () => {
    const res = await server.api.post('notes/getAppliedCourses?&rand=222222', {
      userId: demo.userId,
    });
    expect(res.status).toBe(200);
    // The demo student's applied list starts as 1, 2 and 6. Course 2 has no files, as the
    // `getNotes/2` test shows, so 1 and 6 remain.
    expect(res.json).toEqual([
      expect.objectContaining({ course_id: 1, course_name: 'Basic Computer Skills' }),
      expect.objectContaining({ course_id: 6, course_name: 'Python Programming' }),
    ]);
    // `objectContaining` above lets extra fields pass. This loop fixes the exact set, so a fee or
    // an image address in this list would fail.
    for (const course of res.json) {
      expect(course).toEqual({
        course_id: expect.any(Number),
        course_name: expect.any(String),
        course_duration: expect.any(String),
        course_description: expect.any(String),
      });
    }
  });

  it('does not list a course the student only applied for', async () => {
    const id = await server.registerVerified();
    // Course 1 does have notes, so an empty list here can come only from an application not
    // counting as an assignment.
    await server.api.post('course/applyCourse', { courseId: 1, userId: id });
    expect((await server.api.post('notes/getAppliedCourses', { userId: id })).json).toEqual([]);
  });

  it('groups a course\u2019s files by note with note_same 0 then 1', async () => {
    const res = await server.api.get('notes/getNotes/6?&rand=333333');
    expect(res.status).toBe(200);
    expect(res.json.quorvelUrl).toBe(`${base}/files/notes/6/`);
    const files = res.json.notes_upload_file;
    // The first file of a note has `note_same` 0 and its further files have 1: three files of one
    // note read 0, 1, 1. This works only while files of one note stay next to each other, so the
    // order is compared too.
    expect(
      files.map((f: { notes_name: string; note_same: number }) => [f.notes_name, f.note_same]),
    ).toEqual([
      ['Python Basics', 0],
      ['Python Basics', 1],
      ['Python Basics', 1],
      ['Control Flow', 0],
      ['Functions and Modules', 0],
      ['Functions and Modules', 1],
    ]);
    for (const file of files) {
      expect(file).toMatchObject({
        notes_desc: expect.any(String),
        file_name: expect.stringMatching(/\.pdf$/),
        file_size: expect.stringMatching(/^\d+(\.\d)? (B|KB)$/),
      });
    }
  });

  it('answers a course without notes with an empty list, and refuses unknown ids', async () => {
    // A course that exists but has no notes still gets its folder address, which keeps the reply
    // in one shape for the client.
    expect((await server.api.get('notes/getNotes/2')).json).toEqual({
      quorvelUrl: `${base}/files/notes/2/`,
      notes_upload_file: [],
    });
    expect((await server.api.get('notes/getNotes/99')).status).toBe(404);
    expect((await server.api.get('notes/getNotes/one')).status).toBe(400);
  });

  it('serves every listed file as a real PDF by a plain GET, with the app allowed to fetch it', async () => {
    // Without this count the test would pass when the listings are empty, as the inner loop would
    // check nothing.
    let served = 0;
    for (const course of (await server.api.get('course')).json) {
      const notes = (await server.api.get(`notes/getNotes/${course.courseDetails.course_id}`)).json;
      for (const file of notes.notes_upload_file) {
        // What fetch() sends for the joined address: spaces become %20.
        const url = new URL(notes.quorvelUrl + file.file_name);
        const res = await server.app.inject({
          method: 'GET',
          url: url.pathname,
          headers: { Origin: 'http://localhost:4200' },
        });
        expect(res.statusCode, url.pathname).toBe(200);
        expect(res.headers['content-type']).toBe('application/pdf');
        expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
        expectWellFormedPdf(res.rawPayload);
        served++;
      }
    }
    // Equal counts mean that the listings offer as many files as the generator plans.
    expect(served).toBe(noteFilePlans().length);
    // Makes sure that the set has a name with spaces, so the loop above really did request an
    // encoded address.
    const spaced = noteFilePlans().find((p) => p.fileName.includes(' '));
    expect(spaced?.fileName).toBe('Unit 1 Intro.pdf');
  });

  it('keeps the files on disk in step with their generator', () => {
    // The bytes are generated again and compared whole, so the generator must give the same output
    // on each run, and a change to it needs the files written anew.
    for (const plan of noteFilePlans()) {
      const onDisk = fs.readFileSync(path.join(notesDir, String(plan.courseId), plan.fileName));
      expect(onDisk.equals(plan.bytes), plan.fileName).toBe(true);
    }
  });
});

/** Every cross-reference offset must point at its object, as viewers rely on. */
function expectWellFormedPdf(bytes: Buffer): void {
  // Latin-1 turns each byte into one character, so positions in the text equal byte offsets in the
  // file. UTF-8 would shift them after the first non-ASCII byte.
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  // If the trailer does not match, this is NaN, the slice below is empty and the next check fails.
  const xrefAt = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
  // Matches entries in use, marked `n`, and skips the free one, marked `f`. The first match is
  // therefore object 1, which is why the loop compares with `i + 1`.
  const entries = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)];
  expect(entries.length).toBeGreaterThan(5);
  entries.forEach((entry, i) => {
    expect(text.slice(Number(entry[1])).startsWith(`${i + 1} 0 obj`)).toBe(true);
  });
  // The declared length, counted from the first byte after `stream` and its newline, must end
  // exactly where the ten characters of `\nendstream` begin.
  for (const stream of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = stream.index + stream[0].length;
    expect(text.slice(start + Number(stream[1]), start + Number(stream[1]) + 10)).toBe(
      '\nendstream',
    );
  }
}

describe('static files', () => {
  // Uses `send` rather than `api`, so the address is taken as written and no app headers go along.
  const get = (url: string) => server.send({ method: 'GET', url });

  it('needs none of the app headers and answers HEAD', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: '/files/notes/6/functions.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.body).toBe('');
  });

  // The addresses cover folders, missing files, climbing out of the folder in plain and
  // percent-encoded form, encoded slashes and backslashes, a NUL byte and a broken percent
  // sequence.
  it.each([
    '/files/notes/6/',
    '/files/notes/6',
    '/files/notes/',
    '/files/notes/6/missing.pdf',
    '/files/notes/6/../../../src/app.ts',
    '/files/notes/6/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/files/notes/6%2F..%2F..%2F..%2Fpackage.json',
    '/files/notes/6/..%5C..%5Cpackage.json',
    '/files/notes/6/functions.pdf%00.txt',
    '/files/notes/6/%E0%A4%A',
    '/files/images/courses/99.jpg',
    '/files/images/../pdf/6/functions.pdf',
  ])('refuses %s with a ServiceReply', async (url) => {
    const res = await get(url);
    // A malformed address may answer 400 and an unmatched one 404. The body must have the
    // service's usual failure shape either way.
    expect([400, 404]).toContain(res.status);
    expect(res.json).toEqual({ status: false, message: expect.any(String) });
  });
});

describe('static folder rules', () => {
  let dir: string;
  let outside: string;
  // `outside` is a separate folder, not one below `dir`, so the link made here really leads out of
  // the served folder. Its own name is visible and ends in `.pdf`, which leaves the target as the
  // only ground for refusing it.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-static-'));
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.pdf'), '%PDF-secret');
    fs.writeFileSync(path.join(dir, '.hidden.pdf'), '%PDF-hidden');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'plain');
    fs.writeFileSync(path.join(dir, 'ok.PDF'), '%PDF-ok');
    fs.symlinkSync(path.join(outside, 'secret.pdf'), path.join(dir, 'link.pdf'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it('serves known types only, and nothing hidden or linked from outside', async () => {
    const app = Fastify();
    await app.register(staticFiles, { folders: [{ prefix: '/f', dir }] });
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;
    // The 200 shows that the extension is compared without regard to case. It also proves that the
    // folder is being served, without which the 404s below would mean little.
    expect(await status('/f/ok.PDF')).toBe(200);
    expect(await status('/f/.hidden.pdf')).toBe(404);
    expect(await status('/f/notes.txt')).toBe(404);
    expect(await status('/f/link.pdf')).toBe(404);
    await app.close();
  });
});
