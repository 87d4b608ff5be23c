import { Prefs, PrefKeys } from '../platform/prefs';
import { asJsonObject, DecodeError } from '../model/json';
import { Userss } from '../model/UserModel';

export type Role = 'buyer' | 'artist';

/** Anything but "buyer" is an artist. */
export function roleOf(userType: string): Role {
  return userType === 'buyer' ? 'buyer' : 'artist';
}

export function roleCode(userType: string): '6' | '7' {
  return userType === 'buyer' ? '6' : '7';
}

/** The stored user record; throws DecodeError when it is missing or does not decode. */
export async function readSignedInUser(): Promise<Userss> {
  const store = await Prefs.load();
  const text = store.getString(PrefKeys.userData) ?? 'null';
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DecodeError('The stored user record is not JSON');
  }
  return Userss.fromJson(asJsonObject(json, 'stored user'));
}

/** The stored user record, or undefined when there is none that decodes. */
export async function storedUser(): Promise<Userss | undefined> {
  try {
    return await readSignedInUser();
  } catch {
    return undefined;
  }
}

/** Stores a sign-in in the fixed order; the caller then does its role's steps and opens its screen. */
export async function storeSignIn(rawUser: unknown, userType: string): Promise<void> {
  const store = await Prefs.load();
  store.setBool(PrefKeys.ISLOGIN, true);
  store.setString(PrefKeys.userData, JSON.stringify(rawUser === undefined ? null : rawUser));
  store.setString(PrefKeys.userRole, roleOf(userType));
}
