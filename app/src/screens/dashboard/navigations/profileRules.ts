import type { ProfileFields } from '../../../apiservice';
import { textForm } from '../../../model/json';
import type { UserDetailsDataModel } from '../../../model/UserDetailsDataModel';

/** The profile form's values, as `users_updateprofile` sends them. */
export type ProfileValues = ProfileFields;

export const emptyProfile: ProfileValues = {
  name: '',
  mobile: '',
  alternateMobile: '',
  street: '',
  city: '',
  district: '',
  state: '',
  landmark: '',
};

/** An absent value (or one the server wrote as the text "null") is an empty field, never "null". */
function fieldText(v: unknown): string {
  const text = textForm(v);
  return text === 'null' ? '' : text;
}

/** The eight editable values from the first person and first address of the answer. */
export function profileValues(profile: UserDetailsDataModel): ProfileValues {
  const user = profile.user_details?.[0];
  const address = profile.address_details?.[0];
  return {
    name: fieldText(user?.user_name),
    mobile: fieldText(user?.mobile),
    alternateMobile: fieldText(user?.alternate_mobileno),
    street: fieldText(address?.street),
    city: fieldText(address?.city),
    district: fieldText(address?.district),
    state: fieldText(address?.state),
    landmark: fieldText(address?.landmark),
  };
}

/**
 * The first failing check's message, or undefined when the values may be sent. A 10-character
 * alternate number makes the address checks unnecessary; spaces count as characters.
 */
export function profileValidationMessage(v: ProfileValues): string | undefined {
  if (v.name.length === 0) return 'Enter valid name';
  if (v.mobile.length !== 10) return 'Mobile number must be 10 digit';
  if (v.alternateMobile.length !== 0) {
    return v.alternateMobile.length === 10 ? undefined : 'Enter valid alternate mobile number';
  }
  if (v.street.length === 0) return 'Enter street';
  if (v.city.length === 0) return 'Enter city';
  if (v.district.length === 0) return 'Enter district';
  if (v.state.length === 0) return 'Enter state';
  if (v.landmark.length === 0) return 'Enter landmark';
  return undefined;
}
