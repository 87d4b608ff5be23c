import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError, SOMETHING_WENT_WRONG } from '../apiservice';
import type { DashBoardModel } from '../model/DashBoardModel';
import { messageQueue } from '../platform/toast';
import { installFakeApi } from '../testing/fakeApi';
import { EARLY_FEED_FOR_MS } from './HomeBloc';
import { Repository } from './Repository';
import { blocHome, FeedStream, HomeBloc, useHomeFeed } from './index';

let api: ReturnType<typeof installFakeApi>;
let shown: jest.SpyInstance;
let log: jest.SpyInstance;
const messages = () => shown.mock.calls.map((c) => c[0]);

beforeEach(() => {
  api = installFakeApi();
  shown = jest.spyOn(messageQueue, 'show');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  shown.mockRestore();
  log.mockRestore();
  messageQueue.reset();
});

function record(bloc: HomeBloc) {
  const events: DashBoardModel[] = [];
  const stop = bloc.allHome.listen((m) => events.push(m));
  return { events, stop };
}

describe('FeedStream', () => {
  it('gives each event to the listeners present, replays nothing, and ends one subscription alone', () => {
    const s = new FeedStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const stopA = s.listen((v) => a.push(v));
    s.add(1);
    const stopB = s.listen((v) => b.push(v));
    s.add(2);
    stopA();
    s.add(3);
    stopB();
    s.add(4);
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2, 3]);
    expect(s.hasListeners).toBe(false);
  });

  it('delivers to every listener even when one throws', () => {
    const s = new FeedStream<number>();
    const got: number[] = [];
    s.listen(() => {
      throw new Error('boom');
    });
    s.listen((v) => got.push(v));
    expect(() => s.add(1)).toThrow('boom');
    expect(got).toEqual([1]);
  });
});

describe('HomeBloc: the feed asked for ahead of the home screen', () => {
  const feed = { status: true, message: 'ok', banners: [], wishlist_count: 3 };

  it.each([
    ['is taken by the first load of the same user, without asking again', 42, 0, 1],
    ['another user asks afresh', 43, 0, 2],
    ['a stale one is left and the load asks afresh', 42, EARLY_FEED_FOR_MS + 1, 2],
  ])('%s', async (_case, userId, later, requests) => {
    let clock = 1000;
    const bloc = new HomeBloc(new Repository(), () => clock);
    const { events } = record(bloc);
    api.reply('dashboard', feed);
    bloc.startEarly(42);
    clock += later;
    await expect(bloc.fetchHome(userId)).resolves.toBe(true);
    expect(api.calls).toHaveLength(requests);
    expect(events.map((e) => e.wishlist_count)).toEqual([3]);
    // Only the first load takes it: the next one asks again.
    await bloc.fetchHome(userId);
    expect(api.calls).toHaveLength(requests + 1);
  });

  async function arrived(reply: unknown, later = 0) {
    let clock = 1000;
    const bloc = new HomeBloc(new Repository(), () => clock);
    api.reply('dashboard', reply as never);
    const answer = bloc.startEarly(42);
    expect(bloc.readyFeed()).toBeUndefined(); // not arrived yet
    await answer.catch(() => undefined);
    clock += later;
    return bloc;
  }

  it('hands an arrived, recent, successful feed to one home to draw at once, and then to its load', async () => {
    const bloc = await arrived(feed);
    const drawn = bloc.readyFeed();
    expect(drawn?.wishlist_count).toBe(3);
    expect(bloc.readyFeed()).toBeUndefined(); // a second home asks as usual
    const { events } = record(bloc);
    await bloc.fetchHome(42);
    expect(events).toEqual([drawn]);
    expect(api.calls).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: false, message: 'User not found' }, 0],
    ['a failed request', new ApiError('network', 'down'), 0],
    ['a stale feed', feed, EARLY_FEED_FOR_MS + 1],
  ])('hands no feed to draw at once for %s', async (_case, reply, later) => {
    expect((await arrived(reply, later)).readyFeed()).toBeUndefined();
  });

  it('an early request that failed is asked again by the load, whose answer counts', async () => {
    const bloc = new HomeBloc();
    const { events } = record(bloc);
    api.reply('dashboard', new ApiError('network', 'down'), feed);
    bloc.startEarly(42);
    await expect(bloc.fetchHome(42)).resolves.toBe(true);
    expect(api.calls).toHaveLength(2);
    expect(events.map((e) => e.wishlist_count)).toEqual([3]);
    expect(messages()).toEqual([]);
  });
});

describe('HomeBloc.fetchHome', () => {
  it('posts user_id to dashboard and publishes the decoded feed', async () => {
    const bloc = new HomeBloc();
    const { events } = record(bloc);
    api.reply('dashboard', { status: true, message: 'ok', banners: [], wishlist_count: 0 });
    await expect(bloc.fetchHome(42)).resolves.toBe(true);
    expect(api.calls).toEqual([{ method: 'POST', endpoint: 'dashboard', body: [['user_id', 42]] }]);
    expect(events).toHaveLength(1);
    expect(events[0].banners).toEqual([]);
    expect(events[0].liked_products).toBeUndefined();
    expect(messages()).toEqual([]);
  });

  it('turns a refusal into a model with status false and the message only', async () => {
    const bloc = new HomeBloc();
    const { events } = record(bloc);
    api.reply('dashboard', { status: false, message: 'User not found', banners: [{ id: 1 }] });
    await bloc.fetchHome(1);
    expect(events.map((m) => m.toJson())).toEqual([
      expect.objectContaining({ status: false, message: 'User not found', wishlist_count: null }),
    ]);
    expect(events[0].banners).toBeUndefined();
  });

  it.each([
    ['a dropped connection', new ApiError('network', 'down')],
    ['a server error', new ApiError('http', 'HTTP 500', 500)],
    ['a key of the wrong type', { status: true, banners: 'none' }],
    ['a refusal with a numeric message', { status: false, message: 7 }],
  ])('publishes nothing and shows the common message on %s', async (_what, reply) => {
    const bloc = new HomeBloc();
    const { events } = record(bloc);
    api.reply('dashboard', reply);
    await expect(bloc.fetchHome(1)).resolves.toBe(false);
    expect(events).toEqual([]);
    expect(messages()).toEqual([SOMETHING_WENT_WRONG]);
  });

  it('keeps quiet about a failure once the asking screen has closed', async () => {
    api.reply('dashboard', new ApiError('network', 'down'));
    await new HomeBloc().fetchHome(1, () => false);
    expect(messages()).toEqual([]);
  });

  it('does not coalesce overlapping calls: each publishes, in the order the answers arrive', async () => {
    const bloc = new HomeBloc();
    const { events } = record(bloc);
    const gates: ((a: object) => void)[] = [];
    api.reply('dashboard', () => new Promise((r) => gates.push(r as (a: object) => void)) as never);
    const first = bloc.fetchHome(1);
    const second = bloc.fetchHome(1);
    expect(api.calls).toHaveLength(2);
    gates[1]({ status: true, message: 'second' });
    await second;
    gates[0]({ status: true, message: 'first' });
    await first;
    expect(events.map((m) => m.message)).toEqual(['second', 'first']);
  });

  it('publishes an answer that arrives after the asking screen closed, for the other listeners', async () => {
    const bloc = new HomeBloc();
    const { events } = record(bloc);
    api.reply('dashboard', { status: true });
    await bloc.fetchHome(1, () => false);
    expect(events).toHaveLength(1);
  });
});

describe('useHomeFeed', () => {
  function Probe({ bloc }: { bloc?: HomeBloc }) {
    const feed = useHomeFeed(bloc);
    return <Text>{feed ? `feed ${String(feed.message)}` : 'none yet'}</Text>;
  }

  it('shows nothing published before it mounted, then each new event; stops listening on unmount', async () => {
    const bloc = new HomeBloc();
    api.reply('dashboard', { status: true, message: 'early' }, { status: true, message: 'late' });
    await bloc.fetchHome(1);
    const view = render(<Probe bloc={bloc} />);
    expect(screen.getByText('none yet')).toBeTruthy();
    await act(() => bloc.fetchHome(1));
    expect(screen.getByText('feed late')).toBeTruthy();
    view.unmount();
    expect(bloc.allHome.hasListeners).toBe(false);
  });

  it('listens to the app-wide holder by default', async () => {
    render(<Probe />);
    api.reply('dashboard', { status: true, message: 'shared' });
    await act(() => blocHome.fetchHome(3));
    expect(screen.getByText('feed shared')).toBeTruthy();
  });
});
