import { MessageQueue } from './MessageBar';

jest.useFakeTimers();

it('shows each message for two seconds, in turn', () => {
  const q = new MessageQueue();
  const seen: (string | null)[] = [];
  q.subscribe(() => seen.push(q.snapshot()?.text ?? null));
  q.show('first');
  q.show('second');
  expect(q.snapshot()?.text).toBe('first');
  jest.advanceTimersByTime(1999);
  expect(q.snapshot()?.text).toBe('first');
  jest.advanceTimersByTime(1);
  expect(q.snapshot()?.text).toBe('second');
  jest.advanceTimersByTime(2000);
  expect(q.snapshot()).toBeNull();
  expect(seen).toEqual(['first', 'second', null]);
});
