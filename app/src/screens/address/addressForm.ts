import type { AddressFields } from '../../apiservice';
import type { AddressDetails } from '../../model/AddressListModel';
import { textForm } from '../../model/json';

export interface AddressFormState {
  name: string;
  mobile: string;
  street: string;
  city: string;
  district: string;
  state: string;
  landmark: string;
  note: string;
  addressType: string;
}

export const emptyAddressForm: AddressFormState = {
  name: '',
  mobile: '',
  street: '',
  city: '',
  district: '',
  state: '',
  landmark: '',
  note: '',
  addressType: 'Home',
};

/** The form filled from a saved address; what the record lacks starts empty. */
export function Populate(record: AddressDetails): AddressFormState {
  return {
    name: textForm(record.address_name),
    mobile: textForm(record.mobile),
    street: textForm(record.street),
    city: textForm(record.city),
    district: textForm(record.district),
    state: textForm(record.state),
    landmark: textForm(record.landmark),
    note: textForm(record.note),
    addressType: textForm(record.address_type),
  };
}

/** The checks of "Save", in order: the first failing one's message, or undefined. */
export function addressFormProblem(f: AddressFormState): string | undefined {
  if (f.name === '') return 'Enter first name';
  if (f.mobile.length < 4) return 'Enter valid phone number';
  if (f.street === '') return 'Enter street';
  if (f.city === '') return 'Enter city';
  if (f.district === '') return 'Enter district';
  if (f.state === '') return 'Enter state';
  if (f.landmark === '') return 'Enter landmark';
  return undefined;
}

/** The form as `add_address` / `update_address` send it. */
export function addressFields(f: AddressFormState): AddressFields {
  return {
    type: f.addressType,
    city: f.city,
    mobile: f.mobile,
    landmark: f.landmark,
    street: f.street,
    district: f.district,
    state: f.state,
    name: f.name,
    note: f.note,
  };
}
