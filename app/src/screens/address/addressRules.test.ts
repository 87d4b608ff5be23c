import { CheckoutDataModel } from '../../model/CheckoutDataModel';
import { AddressDetails } from '../../model/AddressListModel';
import { addressFields, addressFormProblem, emptyAddressForm, Populate } from './addressForm';
import { advanceInPaise, checkoutOptions } from './paymentOptions';

const filled = {
  ...emptyAddressForm,
  name: 'Asha',
  mobile: '9000',
  street: '4 Lake Road',
  city: 'Pune',
  district: 'Pune',
  state: 'MH',
  landmark: 'Near the park',
};

describe('address form', () => {
  it.each([
    ['name', { name: '' }, 'Enter first name'],
    ['everything empty: the name first', { ...emptyAddressForm }, 'Enter first name'],
    ['a 3-character phone', { mobile: '900' }, 'Enter valid phone number'],
    ['street', { street: '' }, 'Enter street'],
    ['city', { city: '' }, 'Enter city'],
    ['district', { district: '' }, 'Enter district'],
    ['state', { state: '' }, 'Enter state'],
    ['landmark', { landmark: '' }, 'Enter landmark'],
    ['state and landmark: state first', { state: '', landmark: '' }, 'Enter state'],
    ['nothing missing, no note', {}, undefined],
  ])('%s', (_, change, problem) => {
    expect(addressFormProblem({ ...filled, ...change })).toBe(problem);
  });

  // The order on the wire is the endpoint's (its table test); here, which form value goes where.
  it('the form values go to the fields of the address calls', () => {
    expect(addressFields({ ...filled, addressType: 'Office', note: 'Ring twice' })).toMatchObject({
      type: 'Office',
      name: filled.name,
      note: 'Ring twice',
      landmark: filled.landmark,
    });
  });

  it('Populate copies the record as text and leaves what it lacks empty', () => {
    const record = AddressDetails.fromJson({ address_name: 'Asha', address_type: 'Hostel', mobile: '9000000001' });
    expect(Populate(record)).toEqual({
      ...emptyAddressForm,
      name: 'Asha',
      mobile: '9000000001',
      addressType: 'Hostel',
    });
  });
});

describe('payment amount and options', () => {
  it.each([
    ['an advance of 1500', { price_details: [{ advance: 1500 }, { advance: 9 }] }, 150000],
    ['an advance of 1', { price_details: [{ advance: 1 }] }, 100],
    ['no price record', {}, undefined],
    ['an empty price list', { price_details: [] }, undefined],
    ['no advance', { price_details: [{ total: 900 }] }, undefined],
    ['an advance of 0', { price_details: [{ advance: 0 }] }, undefined],
    ['a negative advance', { price_details: [{ advance: -5 }] }, undefined],
  ])('%s', (_, json, paise) => {
    expect(advanceInPaise(CheckoutDataModel.fromJson(json))).toBe(paise);
  });

  it('flat "order id" and "theme.color", nested prefill and retry, in order', () => {
    const o = checkoutOptions({
      key: 'k',
      amount: 150000,
      name: 'Inkvale',
      orderRef: '4410',
      mobile: '9000000001',
      email: 'a@b.in',
    });
    expect(JSON.stringify(o)).toBe(
      JSON.stringify({
        key: 'k',
        amount: 150000,
        name: 'Inkvale',
        'order id': '4410',
        'theme.color': '#0292DBFF',
        currency: 'INR',
        prefill: { contact: '9000000001', email: 'a@b.in' },
        retry: { enabled: true, max_count: 10 },
      }),
    );
  });
});
