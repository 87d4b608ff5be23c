import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RoundedInputField } from './RoundedInputField';
import { RoundedInputField3 } from './RoundedInputField3';
import { RoundedInputField4 } from './RoundedInputField4';
import { RoundedInputField5 } from './RoundedInputField5';
import { RoundedInputFieldMobile } from './RoundedInputFieldMobile';

const icon = { uri: 'ic_lock.png' };

describe('digit filter and length cap', () => {
  // Each case: what the field held, the text the platform reports after the edit, what it shows.
  const cases: [string, string, string, string][] = [
    ['a pasted international number keeps its digits', '', '+91 98765-43210', '919876543210'],
    ['letters typed among digits are dropped', '12', '12a', '12'],
    ['a thirteenth digit is taken', '123456789012', '1234567890123', '1234567890123'],
    ['a fourteenth digit is refused', '1234567890123', '12345678901234', '1234567890123'],
    ['a fourteenth digit typed in the middle is refused', '1234567890123', '12345699890123', '1234567890123'],
    ['a paste of more than 13 digits keeps the first 13', '', '+44 1234 567 890 12345', '4412345678901'],
    ['deleting still works when full', '1234567890123', '123456789012', '123456789012'],
  ];

  it.each(cases)('RoundedInputField5: %s', (_name, before, edit, shown) => {
    const onChanged = jest.fn();
    render(<RoundedInputField5 icon={icon} onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('Mobile number');
    if (before !== '') fireEvent.changeText(field, before);
    onChanged.mockClear();
    fireEvent.changeText(field, edit);
    expect(field.props.value).toBe(shown);
    if (shown === before) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledWith(shown);
  });

  it('RoundedInputFieldMobile and RoundedInputField4 with digitsOnly drop non-digits without a cap', () => {
    const mobile = jest.fn();
    const box = jest.fn();
    render(
      <>
        <RoundedInputFieldMobile onChanged={mobile} />
        <RoundedInputField4
          hintText="Pin"
          keyboardType="phone"
          digitsOnly
          radius={0}
          borderColor="transparent"
          onChanged={box}
        />
      </>,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Enter Phone number'), '+1 (555) 010-9999 ext 4444');
    fireEvent.changeText(screen.getByPlaceholderText('Pin'), '56 00-1x');
    expect(mobile).toHaveBeenLastCalledWith('155501099994444');
    expect(box).toHaveBeenLastCalledWith('56001');
  });
});

describe('RoundedInputField', () => {
  it('obscures an mPIN while reporting its digits', () => {
    const onChanged = jest.fn();
    render(<RoundedInputField hintText="mPIN" icon={icon} keyboardType="phone" obscureText onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('mPIN');
    fireEvent.changeText(field, '1234');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.value).toHaveLength(4);
    expect(onChanged).toHaveBeenCalledWith('1234');
  });

  it('has no filter behind a phone keyboard: any character typed or pasted stays', () => {
    const onChanged = jest.fn();
    render(<RoundedInputField hintText="Mobile number" keyboardType="phone" onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('Mobile number');
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(field.props.secureTextEntry).toBe(false);
    fireEvent.changeText(field, '+91 98765-43210 abc');
    expect(field.props.value).toBe('+91 98765-43210 abc');
    expect(onChanged).toHaveBeenLastCalledWith('+91 98765-43210 abc');
  });

  it('reports the whole text after every edit and calls onTap on each tap', () => {
    const onChanged = jest.fn();
    const onTap = jest.fn();
    render(<RoundedInputField hintText="Email" keyboardType="email" onChanged={onChanged} onTap={onTap} />);
    const field = screen.getByPlaceholderText('Email');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    fireEvent.changeText(field, 'a');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['a']]);
    fireEvent.press(field);
    fireEvent.press(field);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.autoCapitalize).toBe('none');
  });

  it('draws borderless grey text and hint with the brand cursor, at size 14', () => {
    render(<RoundedInputField hintText="Email" icon={icon} onChanged={jest.fn()} />);
    const field = screen.getByPlaceholderText('Email');
    expect(field.props.placeholderTextColor).toBe('#BDBCBC');
    expect(field.props.selectionColor).toBe('#0292DB');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      color: '#BDBCBC',
      fontSize: 14,
      paddingHorizontal: 10,
    });
  });
});

describe('boxed fields', () => {
  it('RoundedInputField4 with digitsOnly false takes letters even with a phone keyboard', () => {
    const onChanged = jest.fn();
    render(
      <RoundedInputField4
        hintText="Name"
        keyboardType="phone"
        radius={8}
        borderColor="#D7E0FA"
        onChanged={onChanged}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Flat 4B');
    expect(onChanged).toHaveBeenCalledWith('Flat 4B');
    expect(screen.getByDisplayValue('Flat 4B')).toBeTruthy();
  });

  it('takes initialValue once: a later value does not replace the text', () => {
    const { rerender } = render(
      <RoundedInputField4
        hintText="Name"
        keyboardType="name"
        radius={8}
        borderColor="#D7E0FA"
        initialValue="Asha"
        onChanged={jest.fn()}
      />,
    );
    const field = screen.getByPlaceholderText('Name');
    expect(field.props.value).toBe('Asha');
    fireEvent.changeText(field, 'Asha R');
    rerender(
      <RoundedInputField4
        hintText="Name"
        keyboardType="name"
        radius={8}
        borderColor="#D7E0FA"
        initialValue="Ravi"
        onChanged={jest.fn()}
      />,
    );
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Asha R');

    const mobile = render(<RoundedInputFieldMobile initialValue="9876543210" onChanged={jest.fn()} />);
    mobile.rerender(<RoundedInputFieldMobile initialValue="1111111111" onChanged={jest.fn()} />);
    expect(screen.getByPlaceholderText('Enter Phone number').props.value).toBe('9876543210');
  });

  it('RoundedInputField3 is a multi-line delivery-instructions box that keeps its first text', () => {
    const onChanged = jest.fn();
    const { rerender } = render(<RoundedInputField3 initialValue="Ring twice" onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('Delivery instructions ');
    expect(field.props.multiline).toBe(true);
    expect(field.props.numberOfLines).toBeUndefined();
    expect(field.props.value).toBe('Ring twice');
    fireEvent.changeText(field, 'Ring twice\nLeave at the gate');
    expect(onChanged).toHaveBeenCalledWith('Ring twice\nLeave at the gate');
    rerender(<RoundedInputField3 initialValue="" onChanged={onChanged} />);
    expect(screen.getByPlaceholderText('Delivery instructions ').props.value).toBe('Ring twice\nLeave at the gate');
  });

  it('boxed text is black on white with a #D7E0FA hint; the box follows radius and borderColor', () => {
    render(
      <RoundedInputField4
        hintText="Address"
        keyboardType="name"
        radius={8}
        borderColor="#D7E0FA"
        onChanged={jest.fn()}
      />,
    );
    const field = screen.getByPlaceholderText('Address');
    expect(field.props.placeholderTextColor).toBe('#D7E0FA');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ color: '#000000', fontSize: 14 });
    expect(StyleSheet.flatten(field.parent?.parent?.props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderWidth: 1,
      borderColor: '#D7E0FA',
      borderRadius: 8,
    });
  });
});
