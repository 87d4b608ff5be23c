import React from 'react';
import { Text } from 'react-native';

import { rootStack } from '../navigation';
import { messageQueue } from '../platform/toast';
import { pushLoaded } from './pushLoaded';

const Loaded = ({ n }: { n: number }) => <Text>{n}</Text>;
const Home = () => null;

beforeEach(() => rootStack.openAndClear(<Home />));
afterEach(() => messageQueue.reset());

it('pushes the loaded screen once, however often it is asked while its code is on its way', async () => {
  let arrive!: (m: { Loaded: typeof Loaded }) => void;
  const load = jest.fn(() => new Promise<{ Loaded: typeof Loaded }>((resolve) => (arrive = resolve)));
  const first = pushLoaded(load, (m) => <m.Loaded n={1} />);
  const second = pushLoaded(load, (m) => <m.Loaded n={2} />);
  expect(rootStack.depth).toBe(1);
  arrive({ Loaded });
  await Promise.all([first, second]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(rootStack.snapshot().map((e) => e.element.type)).toEqual([Home, Loaded]);
  expect(rootStack.snapshot()[1].element.props).toEqual({ n: 1 });

  // Once there, it can be opened again.
  const third = pushLoaded(load, (m) => <m.Loaded n={3} />);
  arrive({ Loaded });
  await third;
  expect(rootStack.depth).toBe(3);
});

it('a load that fails says so, pushes nothing and can be tried again', async () => {
  const shown = jest.spyOn(messageQueue, 'show');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const load = jest
    .fn<Promise<{ Loaded: typeof Loaded }>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValueOnce({ Loaded });
  await pushLoaded(load, (m) => <m.Loaded n={1} />);
  expect(rootStack.depth).toBe(1);
  expect(shown.mock.calls.map((c) => c[0])).toEqual(['Something went wrong. Please try again.']);
  await pushLoaded(load, (m) => <m.Loaded n={1} />);
  expect(rootStack.depth).toBe(2);
  shown.mockRestore();
  log.mockRestore();
});
