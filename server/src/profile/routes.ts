import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { baseUrl } from '../catalogue/routes.ts';
import type { Services } from '../context.ts';
import { formRoute, refuse, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { plainText, Refusal } from '../fields.ts';
import { PHOTO_SIZE_LIMIT, PICTURE_TOO_LARGE, savePhoto } from '../storage/photos.ts';
import { ONE_FILE_ONLY, readUpload, type UploadForm } from '../storage/upload.ts';
import { BAD_USER, NO_USER } from '../orders/buyer.ts';
import type { Profile, ProfileChange } from './store.ts';

/** Pictures are kept under this folder of the uploads. */
export const PROFILE_FOLDER = 'profiles';

const TEXT_MAX = 200;

function text(fields: field.Fields, name: string, label: string, max = TEXT_MAX): string {
  const value = fields[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Refusal(`Enter valid ${label}`);
  const kept = plainText(value);
  if (kept.length > max)
    throw new Refusal(`${label.charAt(0).toUpperCase()}${label.slice(1)} must be at most ${max} characters`);
  return kept;
}

/** The profile's values, checked as the profile screen checks them before sending. */
export function profileChange(fields: field.Fields): ProfileChange {
  const name = text(fields, 'name', 'name', 100);
  if (name === '') throw new Refusal('Enter valid name');
  const mobile = field.digits(fields, 'mobile', 'Mobile number must be 10 digit', { min: 10, max: 10 });
  const alternate = field.digits(fields, 'alternate_mobileno', 'Enter valid alternate mobile number', { min: 0, max: 10 });
  if (alternate !== '' && alternate.length !== 10) throw new Refusal('Enter valid alternate mobile number');
  const orNull = (v: string) => (v === '' ? null : v);
  return {
    name,
    mobile,
    alternateMobile: orNull(alternate),
    street: orNull(text(fields, 'street', 'street')),
    city: orNull(text(fields, 'city', 'city')),
    district: orNull(text(fields, 'district', 'district')),
    state: orNull(text(fields, 'state', 'state')),
    landmark: orNull(text(fields, 'landmark', 'landmark')),
  };
}

function profileJson(base: string, p: Profile) {
  return {
    user_details: [
      {
        user_id: p.userId,
        user_name: p.name,
        mobile: p.mobile,
        alternate_mobileno: p.alternateMobile,
        image: p.image === null ? null : `${base}uploads/${p.image}`,
      },
    ],
    address_details: [{ street: p.street, city: p.city, district: p.district, state: p.state, landmark: p.landmark }],
  };
}

async function updateProfile(s: Services, request: FastifyRequest): Promise<Envelope> {
  // A plain form is read as the same fields without a picture.
  const form = await readUpload(request, s.incoming, 'image', PHOTO_SIZE_LIMIT);
  try {
    return await updateFrom(s, request, form);
  } finally {
    await form.dispose();
  }
}

async function updateFrom(s: Services, request: FastifyRequest, form: UploadForm): Promise<Envelope> {
  if (form.extraFile) throw new Refusal(ONE_FILE_ONLY);
  if (form.tooLarge) throw new Refusal(PICTURE_TOO_LARGE);
  const fields = form.fields;
  const userId = field.positiveId(fields, 'user_id', BAD_USER);
  const change = profileChange(fields);
  if ((await s.profiles.profile(userId)) === undefined) throw new Refusal(NO_USER);
  let key: string | undefined;
  const picture = form.file;
  if (picture !== undefined) {
    const saved = await s.photoWork.run(async () =>
      savePhoto(s.storage.uploads, await fs.promises.readFile(picture.path), PROFILE_FOLDER),
    );
    if (!saved.ok) throw new Refusal(saved.message);
    key = saved.key;
  }
  let done;
  try {
    done = await s.profiles.update(userId, change, key);
  } catch (err) {
    if (key !== undefined) await s.storage.uploads.delete(key).catch(() => {});
    throw err;
  }
  if (done === undefined) {
    if (key !== undefined) await s.storage.uploads.delete(key).catch(() => {});
    throw new Refusal(NO_USER);
  }
  if (done.replaced !== null) {
    const old = done.replaced;
    await s.storage.uploads.delete(old).catch((err: unknown) => {
      request.log.warn({ err }, 'replaced profile picture not deleted');
    });
  }
  return { status: true, message: 'Your profile has been updated' };
}

export function profileRoutes(app: FastifyInstance): void {
  const s = app.inkvale;

  app.post(
    '/users_profile',
    formRoute(async (fields, request): Promise<Envelope> => {
      const userId = field.positiveId(fields, 'user_id', BAD_USER);
      const profile = await s.profiles.profile(userId);
      if (profile === undefined) throw new Refusal(NO_USER);
      return { status: true, message: 'Profile details', ...profileJson(baseUrl(s, request), profile) };
    }),
  );

  app.post('/users_updateprofile', async (request) => {
    try {
      return await updateProfile(s, request);
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message);
      throw err;
    }
  });
}
