import { UserDetailsDataModel } from '../../../model/UserDetailsDataModel';
import { profileValidationMessage, profileValues, type ProfileValues } from './profileRules';

const valid: ProfileValues = {
  name: 'Asha',
  mobile: '9000000001',
  alternateMobile: '',
  street: '4 Lake Road',
  city: 'Pune',
  district: 'Pune',
  state: 'MH',
  landmark: 'Near the park',
};
const noAddress = { street: '', city: '', district: '', state: '', landmark: '' };

describe('profile checks, in their order', () => {
  it.each<[string, Partial<ProfileValues>, string | undefined]>([
    ['all filled', {}, undefined],
    ['name empty comes first', { name: '', mobile: '1', alternateMobile: '1' }, 'Enter valid name'],
    ['a name of one space is a name', { name: ' ' }, undefined],
    ['mobile of 9 digits', { mobile: '900000000' }, 'Mobile number must be 10 digit'],
    ['mobile of 11 digits', { mobile: '90000000011' }, 'Mobile number must be 10 digit'],
    ['mobile empty', { mobile: '' }, 'Mobile number must be 10 digit'],
    ['a 10-digit alternate skips the address', { alternateMobile: '9000000002', ...noAddress }, undefined],
    ['an alternate of 1', { alternateMobile: '9' }, 'Enter valid alternate mobile number'],
    ['an alternate of 9', { alternateMobile: '900000000' }, 'Enter valid alternate mobile number'],
    ['an alternate of 11', { alternateMobile: '90000000021' }, 'Enter valid alternate mobile number'],
    [
      'a bad alternate comes before the address',
      { alternateMobile: '9', ...noAddress },
      'Enter valid alternate mobile number',
    ],
    ['no address at all', noAddress, 'Enter street'],
    ['no city', { city: '', district: '' }, 'Enter city'],
    ['no district', { district: '', state: '' }, 'Enter district'],
    ['no state', { state: '', landmark: '' }, 'Enter state'],
    ['no landmark', { landmark: '' }, 'Enter landmark'],
    ['a street of one space counts', { street: ' ' }, undefined],
  ])('%s', (_, change, message) => {
    expect(profileValidationMessage({ ...valid, ...change })).toBe(message);
  });
});

describe('profile values from the answer', () => {
  it('address values all null become empty fields, numbers their text', () => {
    const model = UserDetailsDataModel.fromJson({
      status: true,
      user_details: [{ user_name: 'Asha', mobile: 9000000001, alternate_mobileno: null }],
      address_details: [{ street: null, city: null, district: null, state: null, landmark: null }],
    });
    expect(profileValues(model)).toEqual({ ...valid, ...noAddress, alternateMobile: '' });
  });

  it('an answer without person or address gives empty fields, and a "null" text is empty too', () => {
    expect(Object.values(profileValues(UserDetailsDataModel.fromJson({ status: true })))).toEqual(Array(8).fill(''));
    const model = UserDetailsDataModel.fromJson({ user_details: [{ user_name: 'null' }] });
    expect(profileValues(model).name).toBe('');
  });
});
