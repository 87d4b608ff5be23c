import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FieldStyle, OTPTextField } from './OTPTextField';

// The stock test double of TextInput shares one focus() among all boxes; this one keeps track of
// which box holds the focus, the way the platform does, so focus moves can be checked.
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () => {
  const React = jest.requireActual('react');
  const focus: { label: string | null } = { label: null };
  const FocusTrackingInput = React.forwardRef(function FocusTrackingInput(
    props: { accessibilityLabel: string; onFocus?: () => void; onBlur?: () => void },
    ref: unknown,
  ) {
    React.useImperativeHandle(ref, () => ({
      focus: () => {
        focus.label = props.accessibilityLabel;
        props.onFocus?.();
      },
      blur: () => {
        if (focus.label === props.accessibilityLabel) focus.label = null;
        props.onBlur?.();
      },
      isFocused: () => focus.label === props.accessibilityLabel,
    }));
    return React.createElement('TextInput', props);
  });
  return { __esModule: true, default: FocusTrackingInput, focus };
});

const focus: { label: string | null } = jest.requireMock('react-native/Libraries/Components/TextInput/TextInput').focus;

const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
const shown = () => [1, 2, 3, 4].map((n) => box(n).props.value).join('|');

function setup() {
  const onChanged = jest.fn();
  const onCompleted = jest.fn();
  render(
    <OTPTextField
      length={4}
      width={390}
      fieldWidth={70}
      keyboardType="number"
      textStyle={{ fontSize: 17 }}
      alignment="space-around"
      fieldStyle={FieldStyle.underline}
      onChanged={onChanged}
      onCompleted={onCompleted}
    />,
  );
  focus.label = null;
  return { onChanged, onCompleted };
}

/** The user taps box n, which takes the focus, and types or pastes `text`. */
function type(n: number, text: string) {
  focus.label = `Digit ${n}`;
  act(() => {
    box(n).props.onFocus?.();
  });
  fireEvent.changeText(box(n), text);
}

function typeCode(code: string) {
  [...code].forEach((c, k) => type(k + 1, c));
}

describe('OTPTextField', () => {
  it('moves the focus box by box, completes once after the fourth digit and leaves no box focused', () => {
    const { onChanged, onCompleted } = setup();
    const focusAfter: (string | null)[] = [];
    [...'4821'].forEach((c, k) => {
      type(k + 1, c);
      focusAfter.push(focus.label);
    });
    expect(focusAfter).toEqual(['Digit 2', 'Digit 3', 'Digit 4', null]);
    expect(onChanged.mock.calls).toEqual([['4'], ['48'], ['482'], ['4821']]);
    expect(onCompleted.mock.calls).toEqual([['4821']]);
  });

  it('deleting the third digit moves the focus back and reports the other three', () => {
    const { onChanged, onCompleted } = setup();
    typeCode('4821');
    onCompleted.mockClear();
    type(3, '');
    expect(focus.label).toBe('Digit 2');
    expect(onChanged).toHaveBeenLastCalledWith('481');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(shown()).toBe('4|8||1');
  });

  it('clearing the first box keeps the focus there and reports the code without it', () => {
    const { onChanged } = setup();
    typeCode('4821');
    type(1, '');
    expect(focus.label).toBe('Digit 1');
    expect(onChanged).toHaveBeenLastCalledWith('821');
    expect(shown()).toBe('|8|2|1');
  });

  it('changing one digit of a complete code completes again with the new code', () => {
    const { onCompleted } = setup();
    typeCode('4821');
    type(2, '');
    type(2, '5');
    expect(onCompleted.mock.calls).toEqual([['4821'], ['4521']]);
  });

  it('a digit typed beside the one a box holds replaces it', () => {
    const { onCompleted } = setup();
    typeCode('4821');
    type(3, '27');
    expect(shown()).toBe('4|8|7|1');
    expect(onCompleted).toHaveBeenLastCalledWith('4871');
  });

  it.each([1, 3])('a paste of eight digits into box %i fills all four and focuses the last', (n) => {
    const { onChanged, onCompleted } = setup();
    type(n, '12345678');
    expect(shown()).toBe('1|2|3|4');
    expect(focus.label).toBe('Digit 4');
    expect(onCompleted.mock.calls).toEqual([['1234']]);
    expect(onChanged).toHaveBeenLastCalledWith('1234');
  });

  it('a paste of two digits into an empty row fills the first two boxes only', () => {
    const { onChanged, onCompleted } = setup();
    type(3, '12');
    expect(shown()).toBe('1|2||');
    expect(onChanged).toHaveBeenLastCalledWith('12');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('a short paste leaves the later boxes as they were', () => {
    const { onCompleted } = setup();
    typeCode('4821');
    type(4, '169');
    expect(shown()).toBe('1|6|9|1');
    expect(onCompleted).toHaveBeenLastCalledWith('1691');
  });

  it('builds one box per digit for another length, each one character with the number keyboard', () => {
    render(<OTPTextField length={6} width={300} onCompleted={jest.fn()} />);
    expect(screen.getAllByLabelText(/^Digit \d$/)).toHaveLength(6);
    expect(box(1).props.keyboardType).toBe('number-pad');
    expect(box(1).props.textAlign).toBe('center');
  });
});
