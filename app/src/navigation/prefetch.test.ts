import { prefetchWhenIdle, type IdleHost } from './prefetch';

function fakeHost() {
  const idle: (() => void)[] = [];
  const online = new Set<() => void>();
  const host: IdleHost = {
    whenIdle: (task) => idle.push(task),
    onOnline: (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
  };
  const flush = async () => {
    while (idle.length > 0) {
      idle.shift()!();
      // Let the chunk's promise settle before the next idle moment is asked for.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  };
  return { host, idle, online, flush, goOnline: () => online.forEach((l) => l()) };
}

describe('prefetchWhenIdle', () => {
  test('fetches each chunk once, one idle moment each, and nothing before the page is idle', async () => {
    const a = jest.fn(() => Promise.resolve('a'));
    const b = jest.fn(() => Promise.resolve('b'));
    const { host, idle, flush } = fakeHost();
    prefetchWhenIdle([a, b], host);
    expect(a).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    await flush();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  test('a chunk that failed is fetched again when the connection is back, and only it', async () => {
    const ok = jest.fn(() => Promise.resolve());
    const flaky = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { host, flush, goOnline } = fakeHost();
    prefetchWhenIdle([flaky, ok], host);
    await flush();
    expect(flaky).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledTimes(1);
    goOnline();
    await flush();
    expect(flaky).toHaveBeenCalledTimes(2);
    expect(ok).toHaveBeenCalledTimes(1);
    // Fetched now: a later return of the connection asks for nothing.
    goOnline();
    await flush();
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  test('stopping drops what is still waiting and the online listener', async () => {
    const a = jest.fn(() => Promise.resolve());
    const { host, online, flush } = fakeHost();
    const stop = prefetchWhenIdle([a], host);
    stop();
    await flush();
    expect(a).not.toHaveBeenCalled();
    expect(online.size).toBe(0);
  });
});
