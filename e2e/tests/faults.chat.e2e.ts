// The fault table for the live chat: the message list read when the chat opens, a message sent, and
// the live channel. A refused message is given back to the field and the sender told; the channel,
// whatever broke it, connects again by itself and brings what others posted meanwhile.
import type { APIRequestContext, Page, WebSocketRoute } from '@playwright/test';

import { dispatch, navigate, openHome } from '../support/app';
import {
  cells,
  closeToasts,
  failingCells,
  failureToastShown,
  foreignText,
  printTable,
  reopen,
  runSite,
} from '../support/faultTable';
import { expect, test, type StackInfo } from '../support/fixtures';

const MODE = 'ikhwan';
let guests = 0;

/** A message posted by someone else's phone, straight to the ContentServer. */
async function postAsOther(request: APIRequestContext, stack: StackInfo, message: string) {
  // A phone of its own each time: the room lets one phone post only so often.
  const answer = await request.post(`${stack.baseUrl}/api/zelka_chat/${MODE}/Tamu/messages`, {
    data: { message, name: 'Tamu', owner: `e2e-guest-${++guests}-${Date.now()}` },
  });
  const body = await answer.json();
  expect(body.code, JSON.stringify(body)).toBe(200);
  const list = await (await request.get(`${stack.baseUrl}/api/zelka_chat/${MODE}/messages`)).json();
  return (list.data as { message: string }[]).find((m) => m.message === message)!;
}

const row = (page: Page, text: string) => page.getByTestId(/^chatRow-/).filter({ hasText: text });

test.describe('fault table: chat', () => {
  test.afterAll(printTable);

  test('message list, sending, and the live channel', async ({ page, request, stack, pageErrors }) => {
    test.setTimeout(150_000);
    const stamp = Date.now().toString(36);
    const earlier = await postAsOther(request, stack, `Assalamualaikum ${stamp}`);

    // Every socket of the page goes through here: to the server, or into the fault of the moment.
    let socketFault: ((ws: WebSocketRoute) => void) | null = null;
    const held: { ws: WebSocketRoute | null } = { ws: null };
    let sockets = 0;
    await page.routeWebSocket(/\/zelka_chat\/[^/]+\/live/, (ws) => {
      sockets++;
      if (!socketFault) return void ws.connectToServer();
      held.ws = ws;
      socketFault(ws);
    });
    await page.clock.install();
    await openHome(page, stack.appUrl);
    await dispatch(
      page,
      { type: 'livechatUserName', payload: `Penguji ${stamp}` },
      { type: 'changeChatChannel', payload: `zelka_channel_${MODE}` },
      { type: 'changeChatMode', payload: MODE },
    );
    const chat = page.getByTestId('LiveChat');
    const openChat = (p: Page) =>
      reopen(p, 'LiveChat', () => navigate(p, 'DrawerNav', { screen: 'LiveChat' }));

    // The list is read when the chat opens.
    await runSite(
      page,
      {
        name: 'chat: message list',
        url: new RegExp(`/api/zelka_chat/${MODE}/messages$`),
        method: 'GET',
        screen: 'LiveChat',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          await openChat(p);
        },
        failed: failureToastShown,
        shown: async (p) => {
          await expect(row(p, earlier.message)).toBeVisible();
          expect(await failureToastShown(p)).toBe(false);
        },
      },
      pageErrors,
      async () => earlier,
    );

    // Sending: a refused message is back in the field, and it is not in the list.
    const input = chat.getByTestId('chatMessageInput');
    let draft = '';
    let sent = 0;
    const presses: number[] = [];
    await runSite(
      page,
      {
        name: 'chat: send',
        url: new RegExp(`/api/zelka_chat/${MODE}/[^/]+/messages$`),
        method: 'POST',
        screen: 'LiveChat',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          if ((await input.inputValue()) === '') {
            draft = `Pesan uji ${stamp} ${++sent}`;
            await input.fill(draft);
          }
          // The room takes 12 messages a phone per 15 s: stay under it, however fast the cells run.
          while (presses.filter((at) => Date.now() - at < 15_500).length >= 10) {
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
          presses.push(Date.now());
          await chat.getByTestId('sendMessage').click();
        },
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await input.inputValue()) === draft &&
          (await row(p, draft).count()) === 0,
        shown: async (p) => {
          await expect(row(p, draft)).toBeVisible();
          await expect(input).toHaveValue('');
        },
      },
      pageErrors,
      async () => null,
      'write',
    );

    // The live channel: each fault is met by a fresh socket (the chat left and opened again); once
    // the fault is gone, the channel connects again by itself and a message posted elsewhere arrives.
    const goodFrame = () => JSON.stringify({ type: 'messages', data: [earlier] });
    const frames = (ws: WebSocketRoute, ...data: string[]) => {
      for (const d of data) ws.send(d);
    };
    const liveFaults: { name: string; fault: (ws: WebSocketRoute) => void; shows?: string }[] = [
      { name: 'offline', fault: (ws) => ws.close({ code: 1006 }) },
      { name: 'hang', fault: () => undefined },
      { name: '500', fault: (ws) => ws.close({ code: 1011, reason: 'Internal Server Error' }) },
      { name: 'HTML 502', fault: (ws) => frames(ws, '<html><body>Bad Gateway</body></html>') },
      { name: 'truncated JSON', fault: (ws) => frames(ws, '{"type":"messages","data":[{"message_id":') },
      { name: '{}', fault: (ws) => frames(ws, '{}') },
      { name: 'null', fault: (ws) => frames(ws, 'null') },
      { name: 'a string', fault: (ws) => frames(ws, '"halo"') },
      {
        name: 'a list holding null',
        fault: (ws) => frames(ws, JSON.stringify({ type: 'messages', data: [null] }), goodFrame()),
        shows: earlier.message,
      },
      {
        name: 'a field of the wrong type',
        fault: (ws) =>
          frames(
            ws,
            JSON.stringify({ type: 'messages', data: [{ message_id: 'x', message: 5 }] }),
            goodFrame(),
          ),
        shows: earlier.message,
      },
      { name: '401', fault: (ws) => ws.close({ code: 4401, reason: 'Unauthorized' }) },
      { name: '429', fault: (ws) => ws.close({ code: 4429, reason: 'Too Many Requests' }) },
      // Held here; let through once the page's clock has moved on 5 s.
      { name: '5 s delay', fault: () => undefined },
    ];
    for (const { name, fault, shows } of liveFaults) {
      const started = Date.now();
      let outcome = '';
      let ok = true;
      const crashesBefore = pageErrors.filter((e) => e.startsWith('pageerror')).length;
      try {
        socketFault = fault;
        const before = sockets;
        await openChat(page);
        await expect(chat).toBeVisible();
        await expect.poll(() => sockets).toBeGreaterThan(before);
        // A channel that hears nothing is dropped after its silence limit: the clock moves past it.
        if (name === 'hang') {
          await page.clock.fastForward(71_000);
          await expect.poll(() => sockets).toBeGreaterThan(before + 1);
        }
        if (name === '5 s delay') {
          await page.clock.fastForward(5000);
          socketFault = null;
          held.ws?.connectToServer();
          held.ws = null;
        }
        if (shows) await expect(row(page, shows)).toBeVisible();
        if (await page.getByTestId('screenError').isVisible()) throw new Error('crash: "Terjadi kesalahan"');
        const foreign = await foreignText(page);
        if (foreign) throw new Error(`foreign text: "${foreign}"`);
        outcome = shows ? 'shown' : 'quiet';
        // The fault gone: a server that sent rubbish drops the line, and the channel's own next try
        // reaches the server and catches up.
        socketFault = null;
        const opened = sockets;
        held.ws?.close();
        held.ws = null;
        for (let i = 0; i < 8 && sockets === opened; i++) await page.clock.fastForward(2000);
        const news = `Kabar ${name} ${stamp}`;
        await postAsOther(request, stack, news);
        await expect(row(page, news)).toBeVisible();
        outcome += ', reconnected';
      } catch (error) {
        ok = false;
        outcome = `FAILED: ${(error as Error).message.split('\n')[0]}`;
        socketFault = null;
        held.ws = null;
      }
      if (pageErrors.filter((e) => e.startsWith('pageerror')).length > crashesBefore) {
        ok = false;
        outcome += ', page error';
      }
      cells.push({ site: 'chat: live channel', fault: name, outcome, ok, ms: Date.now() - started });
    }
    expect(['chat:'].flatMap(failingCells)).toEqual([]);
  });
});
