// The support chat in Chromium against the local back end: the bubble raised from the hub, the
// sales screen's menu and an unread staff reply, the card and its place, the assistant with its
// Markdown answers and report links, the conversations kept across a reload, and live support.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { afterMenuClosed, watchPageErrors } from './sales_support';

/**
 * The store id handed to the `/__dev/` calls has to belong to the edition given to `till`: the
 * tests pair this one with 'nimbo' and `TAVERNA` with 'amplo'.
 */
const CAFE = 'store-lemesos';
const TAVERNA = 'store-larnaka';

declare global {
  interface Window {
    /**
     * Optional because it exists only on pages loaded after `recordOpener` was called.
     */
    openedUrls?: string[];
  }
}

/** Records what the platform's URL opener is asked to open (the browser's `window.open`). */
async function recordOpener(page: Page): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so call this before
  // `till`. Each load also empties the list, so read it before any reload.
  await page.addInitScript(() => {
    window.openedUrls = [];
    window.open = (url?: string | URL) => {
      window.openedUrls!.push(String(url));
      return null;
    };
  });
}

/**
 * Provisions the browser for an edition, then opens the harness page. Waiting for the path '/'
 * keeps the second `goto` from cutting the provisioning page short, and `tillTest` must exist
 * before `signIn` can be called. With a null `pin` nobody signs in, which leaves the till on its
 * password screen.
 */
async function till(page: Page, edition: 'nimbo' | 'amplo', pin: string | null): Promise<void> {
  await page.goto(`/demo/provision.html?store=${edition}`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  if (pin !== null) await page.evaluate((p) => window.tillTest!.signIn(p), pin);
}

const bubble = (page: Page) => page.locator('[data-support-bubble]');
const card = (page: Page) => page.locator('[data-support-card]');
const composer = (page: Page) => card(page).locator('[data-support-composer]');
const tab = (page: Page, name: string) => card(page).locator(`[data-support-tab="${name}"]`);

/**
 * Needs a signed-in till with the OPTIONS button on show. It ends with the settings hub still
 * open, which is why callers press Back before they go on.
 */
async function raiseFromHub(page: Page): Promise<void> {
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await afterMenuClosed(page);
  await page.locator('[data-entry="support-help"]').click();
  await expect(bubble(page)).toBeVisible();
}

/**
 * Sets the back end's reply for one store's assistant; call it before the question is sent.
 * `reply` is spread after `store`, so a `store` key inside it would win.
 */
async function script(page: Page, store: string, reply: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__dev/support/answers', { data: { store, ...reply } });
  expect(r.ok()).toBe(true);
}

/** The turns of the conversation shown, as the assistant's service holds them. */
const turnCount = (page: Page) =>
  page.evaluate(
    async () => (await window.tillTest!.services.supportChat!()).support.current.turns.length,
  );

/**
 * Works only for questions that get an answer: a question and its answer add two turns, while a
 * failed question would leave the poll to time out. With 2 turns held before, the poll waits for 4
 * and the answer sits at index 3, counted from zero.
 */
async function ask(page: Page, question: string): Promise<void> {
  const before = await turnCount(page);
  await composer(page).fill(question);
  await composer(page).press('Enter');
  await expect.poll(() => turnCount(page)).toBe(before + 2);
  // The thread has moved to the answer.
  await expect(
    card(page).locator(`[data-index="${before + 1}"] [data-turn="assistant"]`),
  ).toBeVisible();
}

/**
 * Rounds to whole pixels so that fractional layout positions can be compared with exact numbers.
 * An element that is present but not visible has no box, and the error then names the selector.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return {
    x: Math.round(b.x),
    y: Math.round(b.y),
    width: Math.round(b.width),
    height: Math.round(b.height),
  };
}

test('the café: the hub raises the bubble; questions with their history, report buttons, safe links, kept across a reload', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await recordOpener(page);
  await till(page, 'nimbo', '1111');
  await raiseFromHub(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // These figures rest on a viewport of 1280 by 800: the bubble's top left corner is at 1202, 722.
  expect(await box(page, '[data-support-bubble]')).toMatchObject({ x: 1280 - 78, y: 800 - 78 });
  await bubble(page).click();
  await expect(card(page).locator('[data-support-welcome]')).toContainText('How can we help?');

  // A starter fills and focuses the composer; nothing is sent.
  await card(page).locator('[data-faq="Why isn\'t my printer working?"]').click();
  await expect(composer(page)).toHaveValue("Why isn't my printer working?");
  await expect(composer(page)).toBeFocused();
  expect(await dev.requests('/api/support/ask')).toEqual([]);
  // The field grows with the lines its text wraps to, not only typed breaks, up to four.
  const height = async () => (await composer(page).boundingBox())!.height;
  const one = await height();
  // 100 characters without a line break, so any growth comes from wrapping.
  await composer(page).fill('word '.repeat(20));
  const wrapped = await height();
  // A factor below 2 leaves room for padding, which does not grow with the number of lines.
  expect(wrapped).toBeGreaterThan(one * 1.4);
  await composer(page).fill('word '.repeat(200));
  const most = await height();
  expect(most).toBeGreaterThan(wrapped);
  // Doubling a text that already fills the field must add nothing, which shows that the height has
  // reached its cap.
  await composer(page).fill('word '.repeat(400));
  expect(await height()).toBe(most);
  await composer(page).fill("Why isn't my printer working?");
  expect(await height()).toBe(one);

  // Asked strictly one after another, since each request carries the turns before it as history.
  for (const q of ['How do I close the day?', 'And the X report?', 'Where is it printed?'])
    await ask(page, q);
  const asked = (await dev.requests('/api/support/ask')).map((r) => JSON.parse(r.body));
  expect(asked).toHaveLength(3);
  expect(asked[2].question).toBe('Where is it printed?');
  // Two earlier questions with their answers make four entries; the question being asked travels
  // apart, in `question`. The entries carry just `role` and `content`, as the key check below
  // shows.
  expect(asked[2].history).toHaveLength(4);
  expect(asked[2].history[0]).toEqual({ role: 'user', content: 'How do I close the day?' });
  expect(Object.keys(asked[2].history[1]).sort()).toEqual(['content', 'role']);

  // The report abc appears twice, once bare and once as a Markdown link, and xyz carries a query.
  // That must give two buttons, not three, with the query dropped and the paths made absolute on
  // the page's own origin.
  await script(page, CAFE, {
    answer: [
      'Reports: /api/support/download/abc and [again](/api/support/download/abc),',
      'also /api/support/download/xyz?x=1.',
      '',
      '<img src=x onerror=alert(1)> ![a picture](https://example.com/p.png)',
      '',
      '[js](javascript:alert(1)) [plain](http://example.com) [intent](intent://x) [app](myapp://x) [help](https://example.com/help)',
    ].join('\n'),
  });
  await ask(page, 'Send me the reports');
  const last = card(page).locator('[data-turn="assistant"]').last();
  const site = new URL(page.url()).origin;
  await expect(last.getByRole('button', { name: 'Open report' })).toHaveCount(2);
  expect(
    await last
      .locator('[data-report]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-report'))),
  ).toEqual([`${site}/api/support/download/abc`, `${site}/api/support/download/xyz`]);
  // Raw HTML comes out as readable text and a Markdown image as its alternative text, so no `img`
  // element may exist in the answer.
  await expect(last).toContainText('<img src=x onerror=alert(1)>');
  await expect(last).toContainText('a picture');
  await expect(last.locator('img')).toHaveCount(0);
  await last.getByRole('button', { name: 'Open report' }).first().click();
  // None of these four may reach the opener: a script, plain http and two app schemes. The https
  // link is clicked last, so the list checked below covers all the clicks, in order.
  for (const name of ['js', 'plain', 'intent', 'app'])
    await last.getByText(name, { exact: true }).click();
  await last.getByText('help', { exact: true }).click();
  expect(await page.evaluate(() => window.openedUrls)).toEqual([
    `${site}/api/support/download/abc`,
    'https://example.com/help',
  ]);
  // The report link is the back end's, for this store, without the sign-in token.
  const report = await page.request.get(`${site}/api/support/download/abc`);
  expect(report.status()).toBe(200);

  // The reload drops what the page held in memory, so the sign-in and the raising of the bubble
  // are done again; the conversation has to come from storage.
  await page.reload();
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await raiseFromHub(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await bubble(page).click();
  await tab(page, 'Messages').click();
  const row = card(page).locator('[data-session]');
  // All four questions went into one conversation, titled by the first of them.
  await expect(row).toHaveCount(1);
  await expect(row.locator('[data-session-title]')).toHaveText('How do I close the day?');
  await expect(row).toContainText('just now');
  await row.click();
  await expect(card(page).locator('[data-support-panel]')).toHaveAttribute('data-tab', 'home');
  await expect(card(page).locator('[data-index="0"] [data-turn="user"]')).toHaveText(
    'How do I close the day?',
  );
  // Four questions and four answers: three pairs from the loop and one for the reports.
  expect(await turnCount(page)).toBe(8);
  errors.expectNone();
});

test('the taverna: the bill menu raises the bubble; scripted failures, a slow answer after "New chat"', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await till(page, 'amplo', '1111');
  await page.getByRole('tab', { name: 'Fast Sale' }).click();
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.locator('[data-option="support"]').click();
  // The menu has to be gone before the bubble is clicked.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await bubble(page).click();

  const error = card(page).locator('[data-support-error]');
  // Three ways to fail: a `detail` that is text is shown as it stands, a `detail` that is an
  // object gives way to a general sentence, and an empty answer has a message of its own.
  for (const [reply, shown] of [
    [{ status: 503, detail: 'The assistant is resting.' }, 'The assistant is resting.'],
    [{ status: 500, detail: { code: 'boom' } }, 'Something went wrong. Try again in a moment.'],
    [{ answer: '' }, 'Empty answer from support agent. Try again.'],
  ] as const) {
    await script(page, TAVERNA, reply);
    await composer(page).fill('Why?');
    await composer(page).press('Enter');
    await expect(error).toHaveText(shown);
    // A failed question stays in the thread as its last turn, with no answer after it.
    await expect(card(page).locator('[data-turn]').last()).toHaveText('Why?');
    // Dismissed in each round so that the next one cannot pass on a message left over.
    await error.getByRole('button', { name: 'Dismiss' }).click();
    await expect(error).toHaveCount(0);
  }
  // Spaces alone are not sent: the count stays at the three requests of the loop.
  await composer(page).fill('   ');
  await composer(page).press('Enter');
  expect(await dev.requests('/api/support/ask')).toHaveLength(3);

  // The delay leaves time to start a new chat while the answer is still on its way.
  await script(page, TAVERNA, { answer: 'The late answer.', delayMs: 1500 });
  await composer(page).fill('Slow one');
  // Set up before Enter is pressed, because a response that came before the wait began would be
  // missed.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/support/ask');
  await composer(page).press('Enter');
  await expect(card(page).locator('[data-typing]')).toBeVisible();
  await expect(composer(page)).toBeDisabled();
  await card(page).locator('[data-support-new-chat]').click();
  await expect(card(page).locator('[data-support-welcome]')).toBeVisible();
  await tab(page, 'Messages').click();
  const asking = card(page).locator('[data-session]').first();
  // The slow question joined the conversation of the failed ones, so its row still shows their
  // first question.
  await expect(asking).toContainText('Why?');
  await tab(page, 'Home').click();
  // Waits until the response body has fully arrived; only then does the next check show that a
  // late answer leaves the new chat alone.
  await (await late).finished();
  await expect(card(page).locator('[data-support-welcome]')).toBeVisible();
  await tab(page, 'Messages').click();
  await card(page).locator('[data-session]').first().click();
  // The answer was added to the conversation that asked for it, not to the one on screen.
  await expect(card(page).locator('[data-turn]').last()).toContainText('The late answer.');
  expect(await dev.requests('/api/support/ask')).toHaveLength(4);
  errors.expectNone();
});

/**
 * Counts the reads of the live thread so far, leaving out requests of other methods to the same
 * path.
 */
const messagesGets = async (dev: { requests(p: string): Promise<{ method: string }[]> }) =>
  (await dev.requests('/api/support-chat/messages')).filter((r) => r.method === 'GET').length;

test('live support: polls while shown, sends, a refused send back in the composer, outside a store', async ({
  page,
  dev,
}) => {
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);
  // Installed before the page loads, so that the timers the page sets up run on the controlled
  // clock.
  await page.clock.install();
  await till(page, 'nimbo', '1111');
  await raiseFromHub(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await bubble(page).click();
  await tab(page, 'Live support').click();
  // Opening the tab fetches once straight away, before any interval has passed.
  await expect.poll(() => messagesGets(dev)).toBe(1);
  // The polls, 5 s apart on the page's clock.
  for (const polls of [2, 3]) {
    // A jump fires a due timer at most once, so each poll gets a jump of its own. The installed
    // clock also runs on by itself, hence a lower bound instead of an exact count.
    await page.clock.fastForward(5_000);
    await expect.poll(() => messagesGets(dev)).toBeGreaterThanOrEqual(polls);
  }
  await tab(page, 'Home').click();
  const shown = await messagesGets(dev);
  // Two whole intervals pass on another tab and must add no request.
  await page.clock.fastForward(10_000);
  expect(await messagesGets(dev)).toBe(shown);

  await tab(page, 'Live support').click();
  const live = card(page).locator('[data-live-tab]');
  await expect(live).toContainText("You're chatting with");
  await composer(page).fill('Hello');
  await composer(page).press('Enter');
  await expect(live.locator('[data-live="mine"]')).toHaveText(/Hello/);
  const log = await dev.requests('/api/support-chat/*');
  const send = log.findIndex((r) => r.method === 'POST');
  expect(JSON.parse(log[send].body)).toEqual({ text: 'Hello' });
  // The sent message is followed by at least one fresh read of the thread.
  expect(log.slice(send + 1).some((r) => r.method === 'GET')).toBe(true);

  // Applies to one request, so just the next send is refused.
  await dev.fault({
    method: 'POST',
    path: '/api/support-chat/send',
    count: 1,
    status: 500,
    body: { detail: 'down' },
  });
  await composer(page).fill('Hello');
  await composer(page).press('Enter');
  await expect(card(page).locator('[data-support-error]')).toHaveText(
    'Message not sent — check your connection and try again.',
  );
  await expect(composer(page)).toHaveValue('Hello');

  // A 400 on the read is shown as being outside a store, and the composer goes away. With three
  // refusals, a further poll during the checks still meets the same reply.
  await dev.fault({
    method: 'GET',
    path: '/api/support-chat/messages',
    count: 3,
    status: 400,
    body: { detail: 'No store' },
  });
  await expect(card(page)).toContainText('Live support works inside a store.');
  await expect(card(page)).toContainText('Open one of your stores first');
  await expect(composer(page)).toHaveCount(0);
  errors.expectNone();
});

async function staffReply(page: Page, store: string): Promise<void> {
  const r = await page.request.post('/__dev/support/reply', {
    data: { store, who: 'Anna', text: 'We are on it.' },
  });
  expect(r.ok()).toBe(true);
}

/**
 * Runs the device's check at once. The tests call it after changing something on the back end,
 * such as a staff reply or a flag, so that the page learns of it without waiting.
 */
const heartbeat = (page: Page) => page.evaluate(() => window.tillTest!.services.device.checkNow());

test('an unread staff reply raises the bubble with "!" on the password screen and the sales screen; the live tab clears it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await till(page, 'nimbo', null);
  await staffReply(page, CAFE);
  await heartbeat(page);
  await expect(bubble(page).locator('[data-support-unread]')).toHaveText('!');
  expect(await box(page, '[data-support-bubble]')).toMatchObject({ x: 1280 - 78, y: 800 - 78 });
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.locator('[data-bar-button="OPTIONS"]')).toBeVisible();
  await expect(bubble(page).locator('[data-support-unread]')).toBeVisible();
  await bubble(page).click();
  await tab(page, 'Live support').click();
  await expect(card(page).locator('[data-live="theirs"]')).toContainText('We are on it.');
  await expect(bubble(page).locator('[data-support-unread]')).toHaveCount(0);
  await heartbeat(page);
  // A check for absence passes at once, so this pause gives a mark wrongly raised by the second
  // heartbeat time to appear.
  await page.waitForTimeout(300);
  await expect(bubble(page).locator('[data-support-unread]')).toHaveCount(0);
  errors.expectNone();
});

test('the card by the screen, the bubble dropped on the target or snapped to an edge', async ({
  page,
}) => {
  await till(page, 'nimbo', '1111');
  await raiseFromHub(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // In both sizes the card ends 18 from the right edge and 90 from the bottom: 1000 - 562 - 420 =
  // 18 and 800 - 90 - 620 = 90. On the narrow screen it shrinks to 360 - 2 * 18 = 324 wide and
  // starts 20 from the top.
  for (const [w, h, rect] of [
    [1000, 800, { x: 562, y: 90, width: 420, height: 620 }],
    [360, 640, { x: 18, y: 20, width: 324, height: 530 }],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await bubble(page).click();
    expect(await box(page, '[data-support-card]')).toEqual(rect);
    // While the card is open the bubble stays in the page, merely transparent, so its opacity is
    // checked and not its count.
    await expect(bubble(page)).toHaveCSS('opacity', '0');
    await card(page).locator('[data-support-close]').click();
    await expect(card(page)).toHaveCount(0);
  }
  await page.setViewportSize({ width: 1000, height: 800 });
  // The header drags the card, kept 8 inside the screen; opened again it is back in its place.
  await bubble(page).click();
  const header = await box(page, '[data-support-header]');
  await page.mouse.move(header.x + 20, header.y + 20);
  await page.mouse.down();
  // The pointer starts 20 inside the header, so it travels 620 left and 50 up. The card would land
  // at 562 - 620 = -58 and is held at 8, while 90 - 50 = 40 needs no limit.
  await page.mouse.move(header.x - 600, header.y - 30, { steps: 6 });
  await page.mouse.up();
  expect(await box(page, '[data-support-card]')).toMatchObject({ x: 8, y: 40 });
  await card(page).locator('[data-support-close]').click();
  await bubble(page).click();
  expect(await box(page, '[data-support-card]')).toMatchObject({ x: 562, y: 90 });
  await card(page).locator('[data-support-close]').click();
  await expect.poll(() => box(page, '[data-support-bubble]')).toMatchObject({ x: 922, y: 722 });
  // Takes the bubble 30 in from its corner and lets go `distance` straight above the point 500,
  // 736, which is 64 above the bottom of the 800 high screen. The position is read afresh on each
  // call, as the bubble may have moved.
  const drop = async (distance: number) => {
    const b = await box(page, '[data-support-bubble]');
    await page.mouse.move(b.x + 30, b.y + 30);
    await page.mouse.down();
    await page.mouse.move(500, 736 - distance, { steps: 8 });
    await expect(page.locator('[data-support-dismiss]')).toBeVisible();
    await page.mouse.up();
  };
  // At exactly 80 the bubble survives and at 79 it is dismissed, so the limit itself lies outside
  // the target.
  await drop(80);
  await expect(bubble(page)).toBeVisible();
  await expect
    .poll(() => box(page, '[data-support-bubble]'))
    .toMatchObject({ x: 1000 - 78, y: 800 - 64 - 80 - 30 });
  // This drag starts from the right edge, where the previous drop left the bubble.
  await drop(79);
  await expect(bubble(page)).toHaveCount(0);
  // Asked for again, it starts at the corner.
  await raiseFromHub(page);
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await box(page, '[data-support-bubble]')).toMatchObject({ x: 922, y: 722 });
});

test("the back end's switches and the employee's right decide what shows", async ({
  page,
  dev,
}) => {
  // Changes the café's switches and then runs a heartbeat, so the page has been told of them when
  // this returns.
  const flags = async (data: Record<string, unknown>) => {
    const r = await page.request.post('/__dev/stores/flags', { data: { store: CAFE, ...data } });
    expect(r.ok()).toBe(true);
    await heartbeat(page);
  };
  await page.clock.install();
  await till(page, 'nimbo', '1111');
  await raiseFromHub(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await flags({ supportAiDisabled: true });
  await bubble(page).click();
  // With the assistant off, one tab is left and the card opens on it.
  await expect(card(page).locator('[role="tab"]')).toHaveText(['Live support']);
  await expect(card(page).locator('[data-support-panel]')).toHaveAttribute('data-tab', 'live');
  await flags({ supportLiveDisabled: true });
  await expect(bubble(page)).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
  // The live tab went with the launcher: its polling stopped.
  const polled = await messagesGets(dev);
  // Longer than the 5 s between polls, so a timer still running would show up as one more request.
  await page.clock.fastForward(6_000);
  expect(await messagesGets(dev)).toBe(polled);
  await flags({ supportAiDisabled: false, supportLiveDisabled: false });
  // The card returns without a click: switching both kinds of support off hid it but did not close
  // it.
  await expect(card(page)).toBeVisible();

  // Sofia, without the right, on the café's till: the bubble a staff reply raised is gone.
  const staff = await page.evaluate(async () => {
    const api = window.tillTest!.api();
    const users = await api.settings.getUsers();
    return users.map((u) => ({ id: String(u.id), name: String(u.name) }));
  });
  const sofia = staff.find((u) => u.name === 'Sofia')!;
  await page.evaluate(
    ({ id }) => window.tillTest!.api().settings.updateUser(id, { canUseSupport: false }),
    sofia,
  );
  // The reply arrives while nobody is signed in, and the bubble is seen first. Its absence after
  // the sign-in is therefore due to the employee's right and not to a bubble that was never
  // raised.
  await page.evaluate(() => window.tillTest!.signOut());
  await staffReply(page, CAFE);
  await heartbeat(page);
  await expect(bubble(page).locator('[data-support-unread]')).toBeVisible();
  await page.evaluate(() => window.tillTest!.signIn('4444'));
  await expect(bubble(page)).toHaveCount(0);
});
