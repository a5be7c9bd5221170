import { positionPoll, type PositionResult } from '@/platform/location';

const refused: PositionResult = { ok: false, code: 'denied' };
const found: PositionResult = { ok: true, coords: { latitude: -6.2, longitude: 106.8 } };

/** An ask whose answers the test gives by hand, one request at a time. */
function handAsk() {
  const waiting: ((result: PositionResult) => void)[] = [];
  const asked: number[] = [];
  const ask = jest.fn(
    () =>
      new Promise<PositionResult>((resolve) => {
        asked.push(Date.now());
        waiting.push(resolve);
      }),
  );
  const answer = async (result: PositionResult) => {
    waiting.shift()!(result);
    // Lets the poll's `then` run.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { ask, asked, waiting, answer };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the position poll', () => {
  it('asks again after each refusal, waiting longer each time up to the last pause', async () => {
    const { ask, asked, answer } = handAsk();
    const heard: PositionResult[] = [];
    const answeredAt: number[] = [];
    const poll = positionPoll(ask, (r) => heard.push(r), [1000, 2000, 4000]);
    poll.start(1);
    for (let i = 0; i < 5; i++) {
      // A request still out: however long it takes, no second one starts beside it.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(ask).toHaveBeenCalledTimes(i + 1);
      answeredAt.push(Date.now());
      await answer(refused);
    }
    await jest.advanceTimersByTimeAsync(4000);
    // From each answer to the next request.
    const pauses = asked.slice(1).map((at, i) => at - answeredAt[i]);
    expect([asked[0], ...pauses]).toEqual([1, 1000, 2000, 4000, 4000, 4000]);
    expect(heard).toEqual([refused, refused, refused, refused, refused]);
    expect(poll.running).toBe(true);
  });

  it('ends with the position found; a stopped poll drops its late answer and starts afresh', async () => {
    const { ask, answer } = handAsk();
    const heard: PositionResult[] = [];
    const poll = positionPoll(ask, (r) => heard.push(r), [1000, 2000]);

    poll.start();
    await jest.advanceTimersByTimeAsync(0);
    await answer(refused);
    await jest.advanceTimersByTimeAsync(1000);
    poll.stop();
    await answer(found);
    expect(heard).toEqual([refused]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(2);

    // A new start asks at once, with the first pause again, and the position ends it.
    poll.start();
    poll.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(3);
    await answer(refused);
    await jest.advanceTimersByTimeAsync(999);
    expect(ask).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(1);
    await answer(found);
    expect(heard).toEqual([refused, refused, found]);
    expect(poll.running).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(4);
  });
});
