/*
 * Checks the feedback form in a browser while the test itself plays the server: what the form
 * refuses, which body goes out, and how the screen reacts to thanks, a refusal or an odd reply. A
 * test calls serveFeedback first, which installs the route and returns a list, then openFeedback,
 * which walks from the dashboard to the form and returns its locators. The list is live: the route
 * handler adds a body to it whenever a feedback arrives, so the assertions read it later. The
 * route must be in place before Submit is pressed, or the request would miss the handler.
 */
import type { Page, Route } from '@playwright/test';
import { SERVICE_URL, expect, expectFailedLoads, test, topScreen } from './support';

const SEND = `${SERVICE_URL}feedback/postFeedback`;
const CORS = { 'access-control-allow-origin': '*' };

type Reply = { status: number; json: unknown };

/** Answers each feedback with the next reply (the last one repeats) and records the bodies. */
async function serveFeedback(
  page: Page,
  replies: Reply[],
  hold?: Promise<void>,
): Promise<unknown[]> {
  const bodies: unknown[] = [];
  await page.route(SEND, async (route: Route) => {
    const request = route.request();
    // A preflight carries no feedback, so it is passed on and does not count as a body or use up a
    // reply.
    if (request.method() === 'OPTIONS') return route.fallback();
    expect(new URL(request.url()).search).toBe('');
    bodies.push(request.postDataJSON());
    // The push above has already counted this request. With two replies, requests 1, 2 and 3 take
    // index 0, 1 and 1. The list needs at least one reply: an empty one gives index -1 and no
    // reply to read.
    const reply = replies[Math.min(bodies.length, replies.length) - 1];
    // The body is recorded before this wait, so a test can see that a request has arrived while
    // its answer is still held back.
    await hold;
    await route.fulfill({ status: reply.status, json: reply.json, headers: CORS });
  });
  return bodies;
}

async function openFeedback(page: Page) {
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Feedback' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Feedback');
  await expect(
    screen.getByText(
      'Please provide your valuable feedback it helps us improve ourselves by letting us know what you think about us.',
    ),
  ).toBeVisible();
  // Locators look the element up again at each use, so one returned object serves a whole test,
  // also after the form has been cleared.
  return {
    screen,
    name: screen.getByLabel('Your Full Name'),
    subject: screen.getByLabel('Subject'),
    message: screen.getByLabel('Message'),
    submit: screen.getByRole('button', { name: 'Submit' }),
    invalidRows: screen.locator('ion-item.control-invalid'),
  };
}

const THANKS = { status: 200, json: { status: true, message: 'Thank you for your feedback.' } };
const toast = (page: Page, style: string) => page.locator(`ion-toast.${style}`);

test('an empty form shows both messages and sends nothing', async ({ page }) => {
  const bodies = await serveFeedback(page, [THANKS]);
  const form = await openFeedback(page);
  await expect(form.screen.locator('.field-message')).toHaveCount(0);
  await form.submit.click();
  await expect(form.screen.getByText('Please enter valid Subject.')).toBeVisible();
  await expect(form.screen.getByText('Please enter valid Message.')).toBeVisible();
  // The two rows are subject and message; an empty name is accepted.
  await expect(form.invalidRows).toHaveCount(2);
  // Nothing signals that a request was not sent, so a stray one gets 200 ms to arrive before the
  // list is checked.
  await page.waitForTimeout(200);
  expect(bodies).toEqual([]);
});

test.describe('the name', () => {
  // The last two names pin the length limit: 31 letters are refused, while 30 characters, four of
  // them spaces, pass. The first name is short and fails on its digit.
  for (const [name, accepted] of [
    ['Meena 2', false],
    ['a'.repeat(31), false],
    ['Abcde Fghij Klmno Pqrst Uvwxyz', true],
  ] as const) {
    test(`"${name}" (${name.length} characters) is ${accepted ? 'sent' : 'refused with its message'}`, async ({
      page,
    }) => {
      const bodies = await serveFeedback(page, [THANKS]);
      const form = await openFeedback(page);
      await form.name.fill(name);
      await form.subject.fill('Batches');
      await form.message.fill('More evening batches, please.');
      await form.submit.click();
      if (accepted) {
        await expect(toast(page, 'alert-success')).toContainText('Thank you for your feedback.');
        // The toast can only follow the reply, and the body is recorded before the reply, so the
        // list can be read here without polling.
        expect(bodies).toEqual([
          {
            fullName: name,
            feedbackSubject: 'Batches',
            feedbackMessage: 'More evening batches, please.',
          },
        ]);
      } else {
        // The mark and a message that says why.
        await expect(form.invalidRows).toHaveCount(1);
        await expect(form.invalidRows.getByLabel('Your Full Name')).toBeVisible();
        await expect(form.screen.locator('.field-message')).toHaveText([
          'Please enter valid full name.',
        ]);
        await page.waitForTimeout(200);
        expect(bodies).toEqual([]);
      }
    });
  }
});

test('a sent feedback clears the form; an untouched name then goes out as null', async ({
  page,
}) => {
  const bodies = await serveFeedback(page, [THANKS]);
  const form = await openFeedback(page);
  // A subject of blanks passes the check and goes out untrimmed, as does the line break in the
  // message.
  await form.subject.fill('   ');
  await form.message.fill('Line one\nline two');
  await form.submit.click();
  await expect(toast(page, 'alert-success')).toContainText('Thank you for your feedback.');
  expect(bodies).toEqual([
    { fullName: '', feedbackSubject: '   ', feedbackMessage: 'Line one\nline two' },
  ]);
  for (const field of [form.name, form.subject, form.message]) await expect(field).toHaveValue('');
  await expect(form.invalidRows).toHaveCount(0);
  await expect(form.screen.locator('.field-message')).toHaveCount(0);

  await form.subject.fill('Again');
  await form.message.fill('Second');
  await form.submit.click();
  // The first toast may still be on screen, so it could not prove the second send; the number of
  // bodies does.
  await expect.poll(() => bodies.length).toBe(2);
  expect(bodies[1]).toEqual({
    fullName: null,
    feedbackSubject: 'Again',
    feedbackMessage: 'Second',
  });

  // A name typed and deleted again is the empty text, not null.
  await expect(form.subject).toHaveValue('');
  // Typing starts only once the subject is empty again, because a late clear after the second send
  // would wipe the new values.
  await form.name.fill('X');
  await form.name.fill('');
  await form.subject.fill('Third');
  await form.message.fill('Third');
  await form.submit.click();
  await expect.poll(() => bodies.length).toBe(3);
  expect(bodies[2]).toMatchObject({ fullName: '' });
});

test('a reply with status 1 is ignored: the form keeps its values and nothing shows', async ({
  page,
}) => {
  // The number 1 is truthy but not the boolean true, which is the difference this test rests on.
  // The second reply answers the later press.
  const bodies = await serveFeedback(page, [
    { status: 200, json: { status: 1, message: 'Saved' } },
    THANKS,
  ]);
  const form = await openFeedback(page);
  await form.subject.fill('Fees');
  await form.message.fill('Instalments?');
  await form.submit.click();
  await expect.poll(() => bodies.length).toBe(1);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(form.subject).toHaveValue('Fees');
  await expect(form.message).toHaveValue('Instalments?');

  // The same values are sent again without retyping, which shows that the ignored reply left the
  // form able to submit.
  await form.submit.click();
  await expect(toast(page, 'alert-success')).toContainText('Thank you for your feedback.');
  await expect(form.subject).toHaveValue('');
});

test('a refusal shows its field messages in a danger toast and keeps the form', async ({
  page,
  appErrors,
}) => {
  await serveFeedback(page, [
    {
      status: 400,
      json: {
        status: false,
        formError: true,
        message: { feedbackSubject: 'Subject too long.', feedbackMessage: 'Message too long.' },
      },
    },
  ]);
  const form = await openFeedback(page);
  await form.subject.fill('Long');
  await form.message.fill('Long');
  await form.submit.click();
  const danger = toast(page, 'alert-danger');
  await expect(danger).toContainText('* Subject too long.');
  await expect(danger).toContainText('* Message too long.');
  await expect(form.subject).toHaveValue('Long');
  await expectFailedLoads(appErrors, [400]);
});

test('two quick presses send one request', async ({ page }) => {
  // The promise runs its callback at once, so release is already the real resolver when the next
  // statement runs; the empty function only gives the variable a value before that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const bodies = await serveFeedback(page, [THANKS], held);
  const form = await openFeedback(page);
  await form.subject.fill('Twice');
  await form.message.fill('Pressed twice');
  await form.submit.click();
  await form.submit.click();
  await expect.poll(() => bodies.length).toBe(1);
  release();
  await expect(toast(page, 'alert-success')).toContainText('Thank you for your feedback.');
  await expect(form.subject).toHaveValue('');
  // Counted again after the whole exchange, so a second request that arrived late would show up
  // here.
  expect(bodies).toHaveLength(1);
});
