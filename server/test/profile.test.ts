import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { login, startTestServer, type TestServer } from './helpers.ts';
import { jpegWithLocation, padJpeg, signIn, type Json } from './orders-fixtures.ts';

const MiB10 = 10 * 1024 * 1024;

interface ProfileValues {
  name: string;
  mobile: string;
  alternate_mobileno: string;
  street: string;
  city: string;
  district: string;
  state: string;
  landmark: string;
}

const VALUES: ProfileValues = {
  name: 'Asha Rao',
  mobile: '9555555561',
  alternate_mobileno: '',
  street: '12 MG Road',
  city: 'Pune',
  district: 'Pune',
  state: 'Maharashtra',
  landmark: 'Near the old post office',
};

describe('profile', () => {
  let server: TestServer;
  let buyer: number;
  let folder: string;

  /** users_updateprofile as the app sends it: the fields in order, then the picture or an empty text. */
  const update = async (values: Partial<ProfileValues>, picture?: Buffer, userId = buyer) => {
    const form = new FormData();
    form.append('user_id', String(userId));
    for (const [name, value] of Object.entries({ ...VALUES, ...values })) form.append(name, value);
    if (picture === undefined) form.append('image', '');
    else form.append('image', new Blob([picture], { type: 'application/octet-stream' }), 'cropped.jpg');
    return (await server.request('api/v5/users_updateprofile', { method: 'POST', body: form })).body;
  };
  const profile = async (userId = buyer) => (await server.post('users_profile', { user_id: String(userId) })).body;
  const stored = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);

  before(async () => {
    server = await startTestServer();
    buyer = await signIn(server, '9555555551');
    folder = path.join(server.settings.uploadsDir, 'profiles');
  });
  after(() => server?.close());

  test('a new account: its number, no address, no picture', async () => {
    assert.deepEqual(await profile(), {
      status: true,
      message: 'Profile details',
      user_details: [{ user_id: buyer, user_name: null, mobile: '9555555551', alternate_mobileno: null, image: null }],
      address_details: [{ street: null, city: null, district: null, state: null, landmark: null }],
    });
    assert.deepEqual(await profile(123456), { status: false, message: 'User not found. Please sign in again.' });
  });

  test('values saved and read back; the contact number changes, the number that signs in does not', async () => {
    assert.deepEqual(await update({}), { status: true, message: 'Your profile has been updated' });
    const body = await profile();
    assert.deepEqual(body.user_details, [
      { user_id: buyer, user_name: 'Asha Rao', mobile: '9555555561', alternate_mobileno: null, image: null },
    ]);
    assert.deepEqual(body.address_details, [
      {
        street: '12 MG Road',
        city: 'Pune',
        district: 'Pune',
        state: 'Maharashtra',
        landmark: 'Near the old post office',
      },
    ]);
    assert.equal((await login(server, '9555555551', '4826')).body.status, true);
    assert.equal(((await login(server, '9555555551', '4826')).body.user as Json).name, 'Asha Rao');
    assert.equal((await login(server, '9555555561', '4826')).body.status, false);
    // Emptied address fields are saved empty.
    assert.equal((await update({ street: '', alternate_mobileno: '9555555562' })).status, true);
    const again = (await profile()).address_details as Json[];
    assert.equal(again[0]!.street, null);
    assert.equal(((await profile()).user_details as Json[])[0]!.alternate_mobileno, '9555555562');
  });

  test('refused values name the first wrong one and change nothing', async () => {
    const before = await profile();
    const cases: [Partial<ProfileValues>, string][] = [
      [{ name: '' }, 'Enter valid name'],
      [{ name: '   ' }, 'Enter valid name'],
      [{ mobile: '955555556' }, 'Mobile number must be 10 digit'],
      [{ mobile: '95555555612' }, 'Mobile number must be 10 digit'],
      [{ mobile: '95555abcde' }, 'Mobile number must be 10 digit'],
      // An invisible character inside a number is no digit: refused, not dropped.
      [{ mobile: '95555\u000055561' }, 'Mobile number must be 10 digit'],
      [{ alternate_mobileno: '12345' }, 'Enter valid alternate mobile number'],
      [{ alternate_mobileno: '\u200B9555555561' }, 'Enter valid alternate mobile number'],
      [{ street: 'x'.repeat(201) }, 'Street must be at most 200 characters'],
    ];
    for (const [values, message] of cases) {
      assert.deepEqual(await update(values, await jpegWithLocation(40, 40)), { status: false, message }, message);
    }
    assert.deepEqual(await profile(), before);
    assert.deepEqual(stored(), [], 'no picture kept for a refused update');
  });

  test('a picture: random name, location gone, served; a new one replaces the old file, which is deleted', async () => {
    const photo = await jpegWithLocation(300, 200);
    assert.equal((await update({}, photo)).status, true);
    const first = stored();
    assert.equal(first.length, 1);
    assert.match(first[0]!, /^[0-9a-f]{32}\.jpg$/);
    const kept = fs.readFileSync(path.join(folder, first[0]!));
    assert.ok(!kept.includes('SECRET-OWNER'));
    assert.equal((await sharp(kept).metadata()).exif, undefined, 'no EXIF left at all');
    const image = ((await profile()).user_details as Json[])[0]!.image as string;
    assert.equal(image, `${server.url}uploads/profiles/${first[0]}`);
    const served = await fetch(image);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');

    // An update without a picture keeps it.
    assert.equal((await update({ city: 'Mumbai' })).status, true);
    assert.deepEqual(stored(), first);

    const png = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    assert.equal((await update({}, png)).status, true);
    const second = stored();
    assert.equal(second.length, 1);
    assert.match(second[0]!, /^[0-9a-f]{32}\.png$/);
    assert.equal((await fetch(image)).status, 404, 'the old picture is gone');
    assert.equal(((await profile()).user_details as Json[])[0]!.image, `${server.url}uploads/profiles/${second[0]}`);

    const refused: [string, Buffer, string][] = [
      ['a text file', Buffer.from('not a picture at all\n'.repeat(20)), 'Please choose a JPEG, PNG or WebP picture'],
      [
        'exactly 10 MiB',
        padJpeg(await jpegWithLocation(32, 32), MiB10),
        'The picture is too large. Please choose one under 10 MB.',
      ],
    ];
    for (const [name, bytes, message] of refused) {
      assert.deepEqual(await update({}, bytes), { status: false, message }, name);
    }
    assert.deepEqual(stored(), second, 'a refused picture leaves the one before');
    assert.equal((await update({}, padJpeg(await jpegWithLocation(32, 32), MiB10 - 1))).status, true, 'one byte under');
  });
});
