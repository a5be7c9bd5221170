// The community pages in the browser against the stack: the live chat between three visitors (two
// in the men's room, one in the women's), mentions reaching the mentioned browser, the limits the
// server sets, a super admin's removal; the about page; the recommendation form with its two views.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { deviceId, dispatch, openHome, slice, type AppWindow } from '../support/app';
import { notifications } from '../support/emulators';
import { expect, test, type StackInfo } from '../support/fixtures';

interface Visitor {
  context: BrowserContext;
  page: Page;
  name: string;
  device: string;
}

/**
 * Drops the leading "0." and keeps up to six base-36 characters: 0.4fzyo82mvyr gives "4fzyo8".
 * Texts marked this way can be found again among seeded rows and those of earlier runs.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/** A fresh browser of its own, past the splash, with its push id known. */
async function newVisitor(browser: Browser, stack: StackInfo, name: string): Promise<Visitor> {
  // A context has its own storage, so visitors share neither store nor push id, as if each sat at
  // a separate device.
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page, stack.appUrl);
  return { context, page, name, device: await deviceId(page) };
}

/** Joins a room as a stored chat user would be, then opens the chat from the drawer. */
async function enterChat(visitor: Visitor, mode: 'ikhwan' | 'akhwat') {
  // The name, channel and mode must be in the store before the chat opens; without them the
  // first-visit pop-up would stand in the way. For 'ikhwan' the channel becomes
  // "zelka_channel_ikhwan".
  await dispatch(
    visitor.page,
    { type: 'livechatUserName', payload: visitor.name },
    { type: 'changeChatChannel', payload: `zelka_channel_${mode}` },
    { type: 'changeChatMode', payload: mode },
  );
  await openChatFromDrawer(visitor.page);
  await expect(visitor.page.getByTestId('chatModeTitle')).toHaveText(mode.toUpperCase());
}

async function openChatFromDrawer(page: Page) {
  // The menu button is looked up inside Home because other screens carry a button with the same
  // test id, and a click needs a single match.
  await page.getByTestId('Home').getByTestId('openMenu').click();
  await page.getByTestId('drawerTile-LiveChat').click();
  await expect(page.getByTestId('LiveChat')).toBeVisible();
  // The drawer slides away; until it has, it takes the taps and drags meant for the chat.
  await expect(page.getByTestId('DrawerMenu')).not.toBeInViewport();
}

async function send(page: Page, text: string) {
  await page.getByTestId('chatMessageInput').fill(text);
  await page.getByTestId('sendMessage').click();
  // An emptied field is the sign that the text was taken. It says nothing about other browsers;
  // callers check the row there themselves.
  await expect(page.getByTestId('chatMessageInput')).toHaveValue('');
}

/**
 * The filter matches any part of the row and ignores case, so the text passed in should be
 * distinctive enough to pick out one row.
 */
const row = (page: Page, text: string) => page.getByTestId(/^chatRow-/).filter({ hasText: text });

/**
 * The two notes that watchDelivery keeps on the page's window, where later evaluate calls read
 * them: the last tap, and the first drawing time by message text.
 */
interface Watched {
  __tappedAt: number;
  __drawnAt: Record<string, number>;
}

/** In the page: notes when the send button is tapped and when each chat text is first drawn. */
function watchDelivery() {
  // This function is handed to evaluate and runs inside the page, so it can use nothing from the
  // test's own scope. Its results stay on window until a reload.
  const w = window as unknown as Watched;
  w.__drawnAt = {};
  // Listening in the capture phase notes the tap before the button's own handler runs, so the time
  // that handler takes counts towards the delivery.
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('[data-testid="sendMessage"]')) w.__tappedAt = Date.now();
    },
    true,
  );
  // One time is taken per batch of changes and given to every text that is new in it. Rows already
  // on screen are noted at the first change too, which does no harm as the measured texts are
  // unique.
  new MutationObserver(() => {
    const now = Date.now();
    document.querySelectorAll('[data-testid^="chatText-"]').forEach((node) => {
      // The drawn text starts with a separator after the name: ": pesan 3 ab12cd" is stored under
      // "pesan 3 ab12cd", the key the test looks up.
      const text = (node.textContent ?? '').replace(/^: /, '');
      // Only the first sighting counts. Later redraws of the list must not move the time forward.
      if (!(text in w.__drawnAt)) w.__drawnAt[text] = now;
    });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

/**
 * Sorts a copy, so the caller's order stays as it was. An even count averages the two middle
 * values: 30, 10, 20, 40 sorts to 10, 20, 30, 40 and gives (20 + 30) / 2 = 25. An empty list gives
 * NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

test.describe('live chat', () => {
  let ali: Visitor;
  let umar: Visitor;
  let aisyah: Visitor;

  test.beforeEach(async ({ browser, stack }) => {
    const tag = unique();
    // Umar's name holds a slash, which would split a URL path unless encoded; the chat's message
    // address carries the sender's name as one path segment.
    [ali, umar, aisyah] = await Promise.all([
      newVisitor(browser, stack, `Ali ${tag}`),
      newVisitor(browser, stack, `Umar / ${tag}`),
      newVisitor(browser, stack, `Aisyah ${tag}`),
    ]);
  });
  test.afterEach(async () => {
    // The optional chaining covers a setup that failed before the visitors were assigned, so that
    // the clean-up does not add an error of its own.
    await Promise.all([ali, umar, aisyah].map((v) => v?.context.close()));
  });

  test('the pop-up on a first visit: no mode, no entry; with one, that room after two seconds', async () => {
    const { page } = ali;
    await openChatFromDrawer(page);
    const popup = page.getByTestId('ChatUserPopup');
    await expect(popup).toBeVisible();
    await expect(page.getByTestId('chatModeBox')).toHaveText('Pilih Mode Chat');

    await page.getByTestId('chatUserName').fill(ali.name);
    // A name alone is not enough. The pop-up stays, and the store check below shows that not even
    // the name was saved by the refused attempt.
    await page.getByTestId('joinLiveChat').click();
    await expect(popup).toBeVisible();
    expect(await slice(page, 'other')).toMatchObject({ livechatUserName: '', chat_mode: '', channel: '' });

    await page.getByTestId('chatModeBox').click();
    await page.getByText('Ikhwan (Laki - Laki)', { exact: true }).click();
    await page.getByTestId('joinLiveChat').click();
    await expect(popup).toHaveCount(0);
    // The title proves the chosen room. The rows that follow get four seconds, which leaves room
    // for the two-second entry.
    await expect(page.getByTestId('chatModeTitle')).toHaveText('IKHWAN');
    // The seeded men's room shows; nothing of the women's.
    await expect(page.getByTestId(/^chatRow-/).first()).toBeVisible({ timeout: 4000 });
  });

  test('a message reaches the other man within a second and never the woman; a mention pushes to its author', async ({
    request,
    stack,
    pageErrors,
  }, testInfo) => {
    // Aisyah sits in the other room throughout and serves as the control: whatever the men send
    // must not show up on her page.
    await Promise.all([enterChat(ali, 'ikhwan'), enterChat(umar, 'ikhwan'), enterChat(aisyah, 'akhwat')]);

    const first = `Assalamualaikum dari Umar ${unique()}`;
    await send(umar.page, first);
    // The timeout is itself the requirement here: a row that takes longer than a second fails the
    // test.
    await expect(row(ali.page, first)).toBeVisible({ timeout: 1000 });

    // Delivery between the two men's browsers, without any refresh, ten each way. Both pages read
    // the same clock: the sender notes the moment of the tap, the receiver the moment the row is drawn.
    for (const v of [ali, umar]) await v.page.evaluate(watchDelivery);
    const latencies: number[] = [];
    for (let i = 0; i < 20; i++) {
      // Even rounds go from Ali to Umar and odd ones from Umar to Ali, which makes ten each way
      // over the twenty.
      const [from, to] = i % 2 ? [umar, ali] : [ali, umar];
      const text = `pesan ${i} ${unique()}`;
      // Typed and tapped directly, as send() would also wait for the field to empty before the
      // receiver is looked at.
      await from.page.getByTestId('chatMessageInput').fill(text);
      await from.page.getByTestId('sendMessage').click();
      await expect(row(to.page, text)).toBeVisible({ timeout: 1000 });
      // Read within the same round, because the sender's next tap overwrites this value.
      const tapped = await from.page.evaluate(() => (window as unknown as Watched).__tappedAt);
      const drawn = await to.page.evaluate((t) => (window as unknown as Watched).__drawnAt[t], text);
      // A tap noted at 5000 and a row drawn at 5120 give a latency of 120 ms. The time Playwright
      // needs to notice the row is not part of it.
      latencies.push(drawn - tapped);
    }
    expect(Math.max(...latencies)).toBeLessThan(1000);
    // Puts the figures into the test report; they do not decide whether the test passes.
    testInfo.annotations.push({
      type: 'chat delivery between two browsers',
      description: `median of 20: ${median(latencies)} ms (max ${Math.max(...latencies)} ms)`,
    });
    console.log(
      `chat delivery between two browsers, tap to drawn row, median of 20: ${median(latencies)} ms ` +
        `(min ${Math.min(...latencies)}, max ${Math.max(...latencies)})`,
    );
    // Checked only after twenty further messages have been delivered, so a leak into the women's
    // room has had time to appear.
    await expect(row(aisyah.page, first)).toHaveCount(0);
    await expect(aisyah.page.getByTestId(/^chatRow-/).filter({ hasText: 'pesan 0' })).toHaveCount(0);

    // Ali mentions Umar by tapping his name in Umar's message.
    const umarRow = row(ali.page, first);
    await umarRow.getByTestId(/^chatName-/).click();
    // The tap inserts the name with a space before the @ sign, and the message is sent just as it
    // stands.
    await expect(ali.page.getByTestId('chatMessageInput')).toHaveValue(` @${umar.name}`);
    await ali.page.getByTestId('sendMessage').click();
    await expect(umar.page.getByTestId('PushBannerItem')).toContainText(
      'Kamu sedang di mention di live chat ayo check live chatnya',
    );
    // One push, to Umar's device only (the relay may name it in either of the service's fields).
    const targetsOf = (n: { include_player_ids?: string[]; include_subscription_ids?: string[] }) =>
      n.include_subscription_ids ?? n.include_player_ids ?? [];
    // The banner has already been seen in Umar's browser at this point, so the push is on record
    // and one read is enough.
    const pushed = (await notifications(request, stack)).filter((n) => targetsOf(n).includes(umar.device));
    // The nested list checks two things at once: exactly one push names Umar's device, and that
    // push names no other device.
    expect(pushed.map(targetsOf)).toEqual([[umar.device]]);
    await expect(aisyah.page.getByTestId('PushBannerItem')).toHaveCount(0);

    // Names and messages are text: markup shows as typed and is never drawn.
    await send(umar.page, '<b>tebal</b> <img src=x>');
    await expect(row(ali.page, '<b>tebal</b> <img src=x>')).toBeVisible();
    // Seeing the markup as text is not sufficient by itself; this also makes sure that no bold or
    // image element was created from it.
    await expect(ali.page.getByTestId('LiveChat').locator('b, img[src="x"]')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a burst is slowed and the sender told; an overlong message is refused with its reason', async () => {
    await enterChat(aisyah, 'akhwat');
    const { page } = aisyah;
    let refusedText = '';
    // Stops at the first refusal. The bound of forty keeps the loop from running forever if the
    // limit never takes effect; the check after it then fails on the empty text.
    for (let i = 0; i < 40 && !refusedText; i++) {
      const text = `beruntun ${i}`;
      // The number tells the messages apart, so the text kept on a 429 is the one that was
      // refused.
      await page.getByTestId('chatMessageInput').fill(text);
      // Each post's answer is awaited: on a slow machine the burst can outlast the limit's window.
      const posted = page.waitForResponse(
        (answer) => answer.request().method() === 'POST' && answer.url().includes('/api/zelka_chat/akhwat/'),
      );
      await page.getByTestId('sendMessage').click();
      if ((await posted).status() === 429) refusedText = text;
    }
    expect(refusedText).not.toBe('');
    await expect(page.getByText(/^Terlalu banyak pesan/).first()).toBeVisible();
    // The refused text is given back, not lost.
    await expect(page.getByTestId('chatMessageInput')).toHaveValue(/^beruntun \d+$/);

    // The input stops at the limit; the server says why when a longer text gets through anyway.
    await page.getByTestId('chatMessageInput').fill('x'.repeat(1200));
    // Of the 1200 characters filled in, the field keeps 1000.
    await expect(page.getByTestId('chatMessageInput')).toHaveValue('x'.repeat(1000));
    // Posting directly goes around the field's own limit, with 1001 characters as the smallest
    // length over it. The owner is another one than Aisyah's browser, which has just been slowed:
    // the answer wanted is the 400 for length, not another 429.
    const answer = await page.request.post(
      `${new URL(page.url()).origin}/api/zelka_chat/akhwat/${encodeURIComponent(aisyah.name)}/messages`,
      { data: { message: 'x'.repeat(1001), name: aisyah.name, owner: 'a-device-not-slowed' } },
    );
    expect(answer.status()).toBe(400);
    expect((await answer.json()).message).toBe('Pesan terlalu panjang: paling banyak 1000 karakter');
  });

  test("a super admin removes anyone's message from the chat screen, for everyone", async ({
    request,
    stack,
  }) => {
    await Promise.all([enterChat(ali, 'ikhwan'), enterChat(umar, 'ikhwan')]);
    const text = `hapus saya ${unique()}`;
    await send(umar.page, text);
    await expect(row(ali.page, text)).toBeVisible();
    // The counterpart of the deletion below: before the log-in, Ali has no delete button on Umar's
    // message.
    await expect(row(ali.page, text).getByTestId(/^deleteMessage-/)).toHaveCount(0);

    // The seed's super admin, logged in as the admin log-in screen would store it.
    const { superAdmin } = JSON.parse(
      fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'),
    );
    // The log-in goes through the test's own request client, so Ali's page learns of it only
    // through the two dispatched actions.
    const login = await (
      await request.post(`${stack.baseUrl}/api/login_admin_zelka`, { data: superAdmin })
    ).json();
    // The flag arrives as the string 'true', not as a boolean.
    expect(login.data[0].super_admin).toBe('true');
    await dispatch(ali.page, { type: 'token', payload: login.token }, { type: 'admin', payload: login.data });
    await row(ali.page, text)
      .getByTestId(/^deleteMessage-/)
      .click();
    // The delete button only asks; the removal follows after this confirmation.
    await ali.page.getByText('Ya', { exact: true }).click();
    await expect(row(ali.page, text)).toHaveCount(0);
    // Umar's page is neither reloaded nor touched, so the removal has to reach it by itself.
    await expect(row(umar.page, text)).toHaveCount(0);
  });

  test('leaving the chat closes its channel; back in it, what was posted meanwhile is there', async () => {
    const sockets: { closed: boolean }[] = [];
    // Registered before the chat is entered, since sockets opened earlier would not be reported to
    // this listener.
    ali.page.on('websocket', (ws) => {
      // Leaves out sockets that have nothing to do with the chat, which would spoil the counts of
      // open ones.
      if (!ws.url().includes('/zelka_chat/')) return;
      const seen = { closed: false };
      sockets.push(seen);
      ws.on('close', () => (seen.closed = true));
    });
    await Promise.all([enterChat(ali, 'ikhwan'), enterChat(umar, 'ikhwan')]);
    // Exactly one open channel: a second one left open beside it would fail here.
    await expect.poll(() => sockets.filter((w) => !w.closed).length).toBe(1);

    await ali.page.getByTestId('LiveChat').getByTestId('openMenu').click();
    await ali.page.getByTestId('drawerTile-Home').click();
    // The leave must be complete before Umar posts. With Ali's channel closed, the message can
    // only show up because the room is read again on his return.
    await expect.poll(() => sockets.filter((w) => !w.closed).length).toBe(0);
    const meanwhile = `selagi pergi ${unique()}`;
    await send(umar.page, meanwhile);

    await openChatFromDrawer(ali.page);
    await expect(row(ali.page, meanwhile)).toBeVisible();
  });

  test('pulling the list down in the browser reads it again', async () => {
    await enterChat(ali, 'ikhwan');
    const { page } = ali;
    // The first rows must be there before the request below is waited for, or the chat's opening
    // read could be taken for the one the pull causes.
    await expect(page.getByTestId(/^chatRow-/).first()).toBeVisible();
    const list = page.getByTestId('chatList');
    const box = (await list.boundingBox())!;
    // Set up before the drag and awaited after it, so that a quick request is not missed.
    const read = page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().endsWith('/zelka_chat/ikhwan/messages'),
    );
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Drags 120 pixels down, from 20 to 140 below the list's top. The eight steps give the page a
    // run of moves, as a hand would, not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
    await page.mouse.up();
    await read;
    await expect(page.getByTestId(/^chatRow-/).first()).toBeVisible();
  });
});

test.describe('about us', () => {
  test('one item open at a time, the store page and the suggestion field', async ({ page, stack }) => {
    await openHome(page, stack.appUrl);
    await page.getByTestId('Home').getByTestId('openMenu').click();
    await page.getByTestId('drawerTile-AboutUs').click();
    await expect(page.getByTestId('aboutBanner')).toContainText('(An-Nisaa’: 113)');

    await page.getByTestId('aboutItem-0').click();
    await expect(page.getByTestId('aboutContent')).toContainText('InsyaAllah.');
    await page.getByTestId('aboutItem-1').click();
    // Opening the second item has closed the first, whose content is gone from the page.
    await expect(page.getByTestId('aboutContent')).toHaveCount(0);
    await expect(page.getByTestId('rateContent')).toContainText(
      'Afwan, Jika berkenan silahkan rate aplikasi ini',
    );
    // The store is outside this machine: its page is answered here, only the address counts.
    const storeUrl = await page.evaluate(
      () =>
        (window as unknown as AppWindow & { __ZELKA_CONFIG__: { storePageUrl: string } }).__ZELKA_CONFIG__
          .storePageUrl,
    );
    // The route is set on the context because the store opens as a new page, which a route on this
    // page alone would not cover. It must be in place before the tap.
    await page.context().route(storeUrl, (route) => route.fulfill({ body: 'toko aplikasi' }));
    // The wait for the new page starts before the tap that opens it; started afterwards, it could
    // miss the event.
    const storePage = page.waitForEvent('popup');
    await page.getByTestId('rateApp').click();
    const opened = await storePage;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(storeUrl);
    await opened.close();

    // A second tap on the open item closes it again.
    await page.getByTestId('aboutItem-1').click();
    await expect(page.getByTestId('rateContent')).toHaveCount(0);
    await page.getByTestId('aboutItem-2').click();
    await page.getByTestId('saranInput').fill('Tambah kajian di Bekasi');
    await expect(page.getByTestId('saranInput')).toHaveValue('Tambah kajian di Bekasi');
  });
});

test.describe('kajian recommendation', () => {
  const openRecommendation = async (page: Page) => {
    await page.getByTestId('Home').getByTestId('openMenu').click();
    await page.getByTestId('drawerTile-Recomendation').click();
    // The drawer must be out of view first, as it would otherwise lie over the screen that was
    // just opened.
    await expect(page.getByTestId('DrawerMenu')).not.toBeInViewport();
  };

  test('the waiting view from the first moment, then the form, whose answers the operator lists', async ({
    page,
    stack,
    request,
  }) => {
    await openHome(page, stack.appUrl);
    // The form takes its time to answer: the waiting view must already be there.
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so `release` already holds the real resolver when the
    // next line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends at the slash and so holds back the form's page itself, not addresses below
    // it such as the list of answers.
    await page.route('**/emu/form/', async (route) => {
      await held;
      await route.continue();
    });
    await openRecommendation(page);
    await expect(page.getByTestId('recommendationLoading')).toContainText('Mohon Menunggu ... ');
    // Let go only after the waiting view has been seen, which makes that check independent of how
    // fast the form would answer.
    release();
    await expect(page.getByTestId('recommendationLoading')).toHaveCount(0);
    // The form lives in an iframe, so its fields are reached through the frame and not through the
    // page.
    const form = page.frameLocator('iframe[data-testid="recommendationForm"]');
    const judul = `Tafsir ${unique()}`;
    await form.locator('#f-judul').fill(judul);
    await form.locator('#f-ustadz').fill('Ustadz Uji');
    await form.locator('#f-tempat').fill('Masjid Uji, Depok');
    await form.locator('#f-waktu').fill('Sabtu pagi');
    await form.getByRole('button', { name: 'Kirim Rekomendasi' }).click();
    await expect(form.getByText('Rekomendasi kajian Anda sudah kami terima.')).toBeVisible();
    const answers = (await (await request.get(`${stack.baseUrl}/emu/form/answers`)).json()) as {
      answers: Record<string, string>;
    }[];
    // Looks for this run's title among all answers, since the list may also hold those of other
    // runs.
    expect(answers.some((a) => a.answers.judul === judul)).toBe(true);
  });

  for (const [name, fault] of [
    ['answering 500', 'error'],
    ['unreachable', 'offline'],
  ] as const) {
    test(`the error view when the form is ${name}, never the browser's own page`, async ({ page, stack }) => {
      await openHome(page, stack.appUrl);
      // This pattern takes in everything below the form's address. One case gets a complete answer
      // with status 500, the other no answer at all, as with a lost connection.
      await page.route('**/emu/form/**', (route) =>
        fault === 'error'
          ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
          : route.abort('internetdisconnected'),
      );
      await openRecommendation(page);
      await expect(page.getByTestId('recommendationError')).toContainText(
        'Mohon Maaf Sedang Ada Masalah Terjadi ... ',
      );
      // With no iframe on the page, neither the server's error text nor the browser's own error
      // page has a place to show.
      await expect(page.locator('iframe')).toHaveCount(0);

      // Once the form answers again, opening the screen anew tries again.
      await page.unroute('**/emu/form/**');
      // Goes away to Home and back, because the new attempt belongs to opening the screen. The
      // menu button is taken from this screen, as Home has one with the same id.
      await page.getByTestId('Recomendation').getByTestId('openMenu').click();
      await page.getByTestId('drawerTile-Home').click();
      await expect(page.getByTestId('DrawerMenu')).not.toBeInViewport();
      await openRecommendation(page);
      await expect(
        page.frameLocator('iframe[data-testid="recommendationForm"]').getByText('Rekomendasikan Kajian'),
      ).toBeVisible();
      await expect(page.getByTestId('recommendationError')).toHaveCount(0);
    });
  }
});
