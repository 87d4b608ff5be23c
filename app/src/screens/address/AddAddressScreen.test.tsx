import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddressDetails } from '../../model/AddressListModel';
import { rootStack } from '../../navigation';
import { openOver, screenHarness, tap } from '../../testing/screenHarness';
import { AddAddressScreen } from './AddAddressScreen';

const h = screenHarness();

const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
function fillAll(over: Partial<Record<string, string>> = {}) {
  const values: Record<string, string> = {
    'First Name': 'Asha Rao',
    'Enter Phone number': '9000000001',
    'Enter Street': '4 Lake Road',
    'Enter City': 'Pune',
    'Enter District': 'Pune',
    'Enter State': 'Maharashtra',
    'Eg, Near BI Bank': 'Near the park',
    'Delivery instructions ': 'Ring twice',
    ...over,
  };
  for (const [hint, text] of Object.entries(values)) type(hint, text);
}
const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;

async function openForm(isEdit = false, record = new AddressDetails(), onSaved = jest.fn()) {
  await openOver(<AddAddressScreen isEdit={isEdit} addressDetails={record} onSaved={onSaved} />);
  return onSaved;
}

describe('AddAddressScreen', () => {
  it('an untouched form fails on the name first; nothing is sent', async () => {
    await openForm();
    expect(checked('Home')).toBe(true);
    await tap(screen.getByText('Save'));
    expect(h.messages()).toEqual(['Enter first name']);
    expect(h.api.calls).toHaveLength(0);
  });

  it.each([
    ['3 characters', '900', 'Enter valid phone number'],
    ['letters dropped: "9a0b0" is 3 digits', '9a0b0', 'Enter valid phone number'],
    ['4 characters pass; the landmark is next', '9000', 'Enter landmark'],
  ])('phone %s', async (_, phone, message) => {
    await openForm();
    fillAll({ 'Enter Phone number': phone, 'Eg, Near BI Bank': '' });
    await tap(screen.getByText('Save'));
    expect(h.messages()).toEqual([message]);
    expect(h.api.calls).toHaveLength(0);
  });

  it('adding: the fields in order without address_id, the message, then the list reloads and the form closes', async () => {
    const onSaved = await openForm();
    fillAll();
    h.api.hold();
    await tap(screen.getByText('Save'));
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(h.api.calls[0].endpoint).toBe('add_address');
    expect(h.api.fields('add_address')).toEqual([
      ['type', 'Home'],
      ['city', 'Pune'],
      ['mobile', '9000000001'],
      ['landmark', 'Near the park'],
      ['street', '4 Lake Road'],
      ['district', 'Pune'],
      ['state', 'Maharashtra'],
      ['name', 'Asha Rao'],
      ['user_id', 7],
      ['note', 'Ring twice'],
    ]);
    await act(async () => h.api.release({ status: true, message: 'Address added' }));
    expect(h.messages()).toEqual(['Address added']);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(rootStack.depth).toBe(1);
  });

  it('editing: the record fills the form, an unknown type marks no radio and goes back unchanged, address_id last', async () => {
    const record = AddressDetails.fromJson({
      address_name: 'Asha',
      address_id: 801,
      street: '4 Lake Road',
      city: 'Pune',
      district: 'Pune',
      state: 'MH',
      landmark: 'Park',
      address_type: 'Hostel',
      mobile: '9000000001',
    });
    h.api.reply('update_address', { status: true, message: 'Address updated' });
    await openForm(true, record);
    expect(screen.getByDisplayValue('Asha')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getByText('Add Address')).toBeTruthy();
    expect([checked('Home'), checked('Office')]).toEqual([false, false]);
    await tap(screen.getByText('Update'));
    const fields = h.api.fields('update_address')!;
    expect(fields[0]).toEqual(['type', 'Hostel']);
    expect(fields.at(-2)).toEqual(['note', '']);
    expect(fields.at(-1)).toEqual(['address_id', 801]);
  });

  it('choosing "Office" marks it and sends it', async () => {
    h.api.reply('add_address', { status: true, message: 'ok' });
    await openForm();
    fillAll();
    await tap(screen.getByRole('radio', { name: 'Office' }));
    expect([checked('Home'), checked('Office')]).toEqual([false, true]);
    expect(h.logLines()).toContain('_genderRadioBtnValOffice');
    await tap(screen.getByText('Save'));
    expect(h.api.fields('add_address')![0]).toEqual(['type', 'Office']);
  });

  it('a refused save keeps the form as filled', async () => {
    const onSaved = await openForm();
    h.api.reply('add_address', { status: false, message: 'Enter a valid city' });
    fillAll();
    await tap(screen.getByText('Save'));
    expect(h.messages()).toEqual(['Enter a valid city']);
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('"Previous" and the back icon close without saving', async () => {
    const onSaved = await openForm();
    fillAll();
    await tap(screen.getByText('Previous'));
    expect(rootStack.depth).toBe(1);
    await openForm();
    await tap(screen.getByLabelText('Back'));
    expect(rootStack.depth).toBe(1);
    expect(h.api.calls).toHaveLength(0);
    expect(onSaved).not.toHaveBeenCalled();
  });
});
