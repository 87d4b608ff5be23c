import { messageQueue } from '../platform/toast';
import { ApiError } from './ApiService';
import { DecodeError } from '../model/json';
import { runServerCall, SOMETHING_WENT_WRONG } from './serverCall';

afterEach(() => messageQueue.reset());

describe('the common handling of every server call', () => {
  it.each([
    ['a transport failure', () => Promise.reject(new ApiError('network', 'down')), undefined],
    [
      'an undecodable answer',
      () => Promise.resolve({ status: true, user: { id: 'x' } }),
      () => {
        throw new DecodeError('id is not an integer');
      },
    ],
  ])('lowers the indicator and shows one message on %s', async (_what, send, onAnswer) => {
    const lower = jest.fn();
    await runServerCall({ send, lower, onAnswer: onAnswer ?? jest.fn() });
    expect(lower).toHaveBeenCalledTimes(1);
    expect(messageQueue.snapshot()?.text).toBe(SOMETHING_WENT_WRONG);
  });

  it('lowers the indicator before reading an answer', async () => {
    const order: string[] = [];
    await runServerCall({
      send: async () => ({ status: false, message: 'No' }),
      lower: () => order.push('lower'),
      onAnswer: (a) => {
        order.push(`answer ${String(a.message)}`);
      },
    });
    expect(order).toEqual(['lower', 'answer No']);
    expect(messageQueue.snapshot()).toBeNull();
  });

  it('does nothing for a screen that was closed meanwhile', async () => {
    const lower = jest.fn();
    const onAnswer = jest.fn();
    await runServerCall({ send: async () => ({ status: true }), lower, onAnswer }, () => false);
    await runServerCall({ send: () => Promise.reject(new Error('x')), lower, onAnswer }, () => false);
    expect(lower).not.toHaveBeenCalled();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(messageQueue.snapshot()).toBeNull();
  });
});
