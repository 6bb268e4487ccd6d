/*
 * Checks the feedback form and the routes that help during development: the list of received
 * feedback, the outbox of sent texts and the reset. Each test gets its own server, whose clock
 * stands still until the test moves it, so exact times can be compared. Tests of production mode
 * start a second server beside the shared one and close it in `finally`, because `afterEach`
 * closes only the shared one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appHeaders,
  demo,
  newStudent,
  productionSettings,
  startServer,
  textCooldownMs,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.app.close());

describe('feedback', () => {
  const feedback = {
    fullName: 'Meena Iyer',
    feedbackSubject: 'Evening batches',
    feedbackMessage: 'Please start an evening batch\nfor Tally.',
  };

  // The name is optional, whether it is empty, null or absent. A subject of spaces is accepted
  // too, while the next test shows that an empty one is refused.
  it.each([
    ['a name', feedback],
    ['an empty name', { ...feedback, fullName: '' }],
    ['a null name', { ...feedback, fullName: null }],
    ['no name at all', { feedbackSubject: 'Hi', feedbackMessage: 'Thanks' }],
    ['a subject of spaces', { ...feedback, feedbackSubject: '   ' }],
  ])('accepts feedback with %s', async (_name, body) => {
    const res = await server.api.post('feedback/postFeedback', body);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ status: true, message: expect.any(String) });
  });

  it('refuses faulty fields with the form messages', async () => {
    // Each field is wrong in its own way: a digit in the name, an empty subject, a number for the
    // message. All three must be reported in one reply, so checking may not stop at the first
    // fault.
    const res = await server.api.post('feedback/postFeedback', {
      fullName: 'Meena 1',
      feedbackSubject: '',
      feedbackMessage: 7,
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      status: false,
      formError: true,
      message: {
        fullName: 'Please enter valid full name.',
        feedbackSubject: 'Please enter valid Subject.',
        feedbackMessage: 'Please enter valid Message.',
      },
    });
  });
});

describe('received feedback', () => {
  it('lists what was stored, oldest first, with an empty or missing name as null', async () => {
    await server.api.post('feedback/postFeedback', {
      fullName: '',
      feedbackSubject: 'Lab hours',
      feedbackMessage: 'Open on Sundays?',
    });
    await server.api.post('feedback/postFeedback', {
      fullName: 'Meena Iyer',
      feedbackSubject: 'Evening batches',
      feedbackMessage: 'Line one\nline two',
    });
    // This one has a digit in the name and no message, so it is refused. The list below must still
    // have two entries.
    await server.api.post('feedback/postFeedback', { fullName: 'Bad 1', feedbackSubject: 'x' });

    const all = await server.api.get('feedback/received');
    expect(all.status).toBe(200);
    expect(all.json).toEqual([
      {
        feedback_id: 1,
        full_name: null,
        subject: 'Lab hours',
        message: 'Open on Sundays?',
        created_at: '2026-03-01T10:00:00.000Z',
      },
      expect.objectContaining({ full_name: 'Meena Iyer', message: 'Line one\nline two' }),
    ]);
    // The subject contains a space and has to be encoded. One of the two stored entries matches
    // it.
    const one = await server.api.get(
      `feedback/received?subject=${encodeURIComponent('Lab hours')}`,
    );
    expect(one.json).toHaveLength(1);
    // A parameter given twice arrives as a list instead of a text and is refused.
    expect((await server.api.get('feedback/received?subject=a&subject=b')).status).toBe(400);
    // The empty object replaces the default headers, so the request carries no key. The test asks
    // only that it does not succeed.
    expect((await server.api.get('feedback/received', {})).status).not.toBe(200);
  });

  it('is not served in production mode', async () => {
    // `api` sends the key from the server's own settings, so the 404 below is not the result of a
    // wrong key.
    const production = await startServer(productionSettings);
    try {
      expect((await production.api.get('feedback/received')).status).toBe(404);
    } finally {
      await production.app.close();
    }
  });
});

describe('development routes', () => {
  it('lists the outbox per number, oldest first, with each code', async () => {
    await server.api.post('register/create', newStudent);
    await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    // Moves the clock past the wait between two texts to one number, so the second code can be
    // sent. The 61 seconds show up in its `sentAt`, 10:01:01.
    server.clock.now += textCooldownMs;
    await server.api.post('register/resendotp', { mobileNumber: newStudent.mobile });

    const res = await server.send({ method: 'GET', url: `/dev/outbox?to=${newStudent.mobile}` });
    expect(res.status).toBe(200);
    // The ids are 1 and 3 because numbering is shared by all receivers: text 2 went to the demo
    // number.
    expect(res.json).toEqual([
      {
        id: 1,
        to: newStudent.mobile,
        body: expect.any(String),
        code: expect.stringMatching(/^\d{6}$/),
        sentAt: '2026-03-01T10:00:00.000Z',
      },
      {
        id: 3,
        to: newStudent.mobile,
        body: expect.any(String),
        code: expect.stringMatching(/^\d{6}$/),
        sentAt: '2026-03-01T10:01:01.000Z',
      },
    ]);
    expect(await server.outbox(demo.mobile)).toHaveLength(1);
    // A number that was sent nothing gives an empty list, not an error.
    expect(await server.outbox('9000000000')).toEqual([]);
  });

  it('refuses a repeated "to"', async () => {
    const res = await server.send({ method: 'GET', url: '/dev/outbox?to=1&to=2' });
    expect(res.status).toBe(400);
  });

  it('wipes and reseeds on reset', async () => {
    // The three calls leave a new account, a further application and a changed profile, so that
    // each can be looked for after the reset.
    await server.registerVerified();
    await server.api.post('course/applyCourse', { courseId: 5, userId: demo.userId });
    await server.api.post('auth/updateUserDetails/1', {
      fullName: 'Changed Name',
      fathersName: 'X',
      dateOfBirth: '2000-01-01',
      gender: 'Male',
      nationality: 'Other',
      userAddress: 'Somewhere',
      nameOnCertificate: 'Changed Name',
    });

    // Sent the way a test tool might: JSON content type, no body.
    const res = await server.send({ method: 'POST', url: '/dev/reset', headers: appHeaders });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(true);

    expect(await server.outbox('')).toEqual([]);
    // The password is the right one, so the 401 means that the account itself is gone.
    const login = await server.api.post('auth/login', {
      username: newStudent.mobile,
      password: newStudent.password,
    });
    expect(login.status).toBe(401);
    expect((await server.api.get('auth/getuserdetails/1')).json.student_name).toBe('Asha Verma');
    // Back to the three starting courses, without course 5.
    const applied = await server.api.post('course/getAppliedCourses', { userId: demo.userId });
    expect(applied.json).toHaveLength(3);
    // Ids start again from the seed, so a new registration gets the same id as before.
    expect(await server.registerVerified()).toBe(2);
  });

  it('does not exist in production mode, and needs no key elsewhere', async () => {
    const production = await startServer(productionSettings);
    try {
      // The routes must answer 404 with and without headers, which shows that they are absent in
      // this mode and not merely guarded.
      for (const request of [
        { method: 'GET' as const, url: '/dev/outbox?to=9876543210' },
        { method: 'POST' as const, url: '/dev/reset' },
        { method: 'POST' as const, url: '/dev/reset', headers: appHeaders },
      ]) {
        const res = await production.send(request);
        expect(res.status).toBe(404);
        expect(res.json.status).toBe(false);
      }
      // The service itself is unchanged.
      expect((await production.api.get('branch/allbranches')).status).toBe(200);
    } finally {
      await production.app.close();
    }
  });
});
