import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { AfterFirstPaint } from './AfterFirstPaint';

describe('AfterFirstPaint', () => {
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    frames = new Map();
    let id = 0;
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(++id, cb);
      return id;
    });
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(id as number);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  const nextFrame = () =>
    act(() => {
      const due = [...frames];
      frames.clear();
      for (const [, cb] of due) cb(0);
    });
  const below = (
    <AfterFirstPaint>
      <Text>Below the fold</Text>
    </AfterFirstPaint>
  );

  it('draws its children two frames after it is drawn', () => {
    render(below);
    expect(screen.queryByText('Below the fold')).toBeNull();
    nextFrame();
    expect(screen.queryByText('Below the fold')).toBeNull();
    nextFrame();
    expect(screen.getByText('Below the fold')).toBeTruthy();
  });

  it('asks for no frame once it has gone', () => {
    const { unmount } = render(below);
    nextFrame();
    unmount();
    expect(frames.size).toBe(0);
  });
});
