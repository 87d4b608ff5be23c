import type { FastifyInstance } from 'fastify';
import { formRoute, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal, type Role } from '../fields.ts';
import { NO_CODE_MESSAGE, type OtpGate, type OtpPurpose } from './otp.ts';
import { BAD_TOKEN, type VerifiedIdentity } from './identity.ts';
import { DuplicateAccountError, storedMpin, toUserss, wrongRoleMessage, type NewUser, type UserRow } from './store.ts';
import type { Services } from '../context.ts';

const NUMBER_TAKEN = 'This mobile number is already registered. Please sign in.';
const NO_ACCOUNT_FOR_NUMBER = 'No account found for this mobile number';
const EMAIL_TAKEN = 'An account with this e-mail already exists. Please sign in.';
const NOT_ACTIVE = 'This account is not active. Please contact support.';

function usable(row: UserRow): boolean {
  return row.active === 1 && row.deleted_at === null;
}

function signedIn(row: UserRow): Envelope {
  return { status: true, message: 'Login successfully', user: toUserss(row) };
}

/** Registration of a mobile account: the number's OTP for registration is used up by the same transaction. */
async function registerByMobile(s: Services, user: NewUser & { mobile: string }, mpin: string): Promise<Envelope> {
  const [taken, precheck] = await Promise.all([s.users.byMobile(user.mobile), s.otp.check(user.mobile, 'register')]);
  // A registered number cannot get a sign-up code, so it is answered as a number without one:
  // the answer must not tell who has an account.
  if (taken) throw new Refusal(NO_CODE_MESSAGE);
  if (!precheck.ok) throw new Refusal(precheck.message);
  const hashed = await s.hasher.hash(mpin);
  await s.kdb.transaction().execute(async (trx) => {
    // Checked again: another registration of this number may have finished while hashing. Only
    // a holder of the code gets this far, so the answer may say so.
    if (await s.users.byMobile(user.mobile, trx)) throw new Refusal(NUMBER_TAKEN);
    const otp = await s.otp.consume(user.mobile, 'register', trx);
    if (!otp.ok) throw new Refusal(otp.message);
    try {
      // The unique number decides a race the check above cannot see (another instance).
      await s.users.create({ ...user, mpin: hashed }, trx);
    } catch (err) {
      if (err instanceof DuplicateAccountError) throw new Refusal(NUMBER_TAKEN);
      throw err;
    }
  });
  return { status: true, message: 'Registered successfully' };
}

async function sendOtp(
  s: Services,
  mobile: string,
  purpose: OtpPurpose,
  address: string,
  gate: OtpGate,
): Promise<Envelope> {
  const issued = await s.otp.issue(mobile, purpose, address, gate);
  if (!issued.ok) throw new Refusal(issued.message);
  // The app compares the code on the phone, so the answer carries it.
  return { status: true, message: 'OTP sent successfully', otp: issued.code };
}

/** The verified identity behind `id_token`, which must be the account of the posted e-mail. */
async function googleIdentity(s: Services, fields: field.Fields, email: string): Promise<VerifiedIdentity> {
  const token = field.idToken(fields, BAD_TOKEN);
  const checked = await s.tokens.verify(token);
  if (!checked.ok) throw new Refusal(checked.message);
  if (checked.identity.email.toLowerCase() !== email.toLowerCase()) {
    throw new Refusal('The Google account does not match this e-mail address');
  }
  return checked.identity;
}

export function authRoutes(app: FastifyInstance): void {
  const s = app.inkvale;

  app.post(
    '/verifylogin_mpin',
    formRoute(async (fields, request) => {
      const mobile = field.mobile(fields);
      const role: Role = field.role(fields);
      const mpin = field.loginMpin(fields);
      // The address first: a refused address does not count against the number it tried.
      const fromAddress = await s.loginAddresses.begin(request.ip);
      if (!fromAddress.ok) throw new Refusal(fromAddress.message);
      const attempt = await s.logins.begin(mobile);
      if (!attempt.ok) throw new Refusal(attempt.message);
      const user = await s.users.byMobile(mobile);
      // The hash is computed even for an unknown number or a malformed mPIN, so all three look alike.
      const ok = await s.hasher.verify(mpin ?? '', mpin === undefined ? undefined : storedMpin(user));
      if (!ok || user === undefined) throw new Refusal(s.logins.failureMessage(attempt));
      await s.logins.clear(mobile);
      await s.loginAddresses.succeeded(request.ip);
      if (!usable(user)) throw new Refusal(NOT_ACTIVE);
      if (user.role !== role) throw new Refusal(wrongRoleMessage(user.role));
      return signedIn(user);
    }),
  );

  app.post(
    '/otp_verify',
    formRoute(async (fields, request) => {
      const mobile = field.mobile(fields);
      field.email(fields, 'email');
      // The sign-up screen shows that the number is registered; saying so counts like a sent code.
      return sendOtp(s, mobile, 'register', request.ip, async (trx) =>
        (await s.users.byMobile(mobile, trx)) ? NUMBER_TAKEN : undefined,
      );
    }),
  );

  app.post(
    '/register',
    formRoute(async (fields) => {
      const mobile = field.mobile(fields);
      const mpin = field.newMpin(fields);
      const email = field.email(fields, 'email');
      const role = field.role(fields);
      return registerByMobile(s, { role, email, mobile, verified: 1, providerName: null, createdBy: 'mobile' }, mpin);
    }),
  );

  app.post(
    '/artist_register',
    formRoute(async (fields) => {
      const mobile = field.mobile(fields);
      const mpin = field.newMpin(fields);
      const state = field.placeName(fields, 'state', 'state');
      const city = field.placeName(fields, 'city', 'city');
      const pincode = field.pincode(fields);
      const email = field.email(fields, 'emailId');
      return registerByMobile(
        s,
        { role: 7, email, mobile, verified: 1, providerName: null, createdBy: 'mobile', state, city, pincode },
        mpin,
      );
    }),
  );

  app.post(
    '/forgot_password',
    formRoute(async (fields, request) => {
      const mobile = field.mobile(fields);
      const role = field.optionalRole(fields);
      return sendOtp(s, mobile, 'reset', request.ip, async (trx) => {
        const user = await s.users.byMobile(mobile, trx);
        // A role of the other kind is answered like an unknown number, so the role is not told.
        if (user === undefined || (role !== undefined && user.role !== role)) return NO_ACCOUNT_FOR_NUMBER;
        if (!usable(user)) return NOT_ACTIVE;
        return undefined;
      });
    }),
  );

  app.post(
    '/forgot_register',
    formRoute(async (fields) => {
      const mobile = field.mobile(fields);
      const mpin = field.newMpin(fields);
      const [found, precheck] = await Promise.all([s.users.byMobile(mobile), s.otp.check(mobile, 'reset')]);
      // An unknown number cannot get a reset code, so it is answered as a number without one.
      if (found === undefined) throw new Refusal(NO_CODE_MESSAGE);
      if (!precheck.ok) throw new Refusal(precheck.message);
      const hashed = await s.hasher.hash(mpin);
      await s.kdb.transaction().execute(async (trx) => {
        const otp = await s.otp.consume(mobile, 'reset', trx);
        if (!otp.ok) throw new Refusal(otp.message);
        await s.users.setMpin(found.id, hashed, trx);
        await s.logins.clear(mobile, trx);
      });
      return { status: true, message: 'mPIN changed successfully. Please sign in with your new mPIN.' };
    }),
  );

  app.post(
    '/gmailRegister',
    formRoute(async (fields) => {
      const email = field.email(fields, 'emailId');
      const role = field.role(fields);
      const identity = await googleIdentity(s, fields, email);
      if (await s.users.googleByEmail(email)) throw new Refusal(EMAIL_TAKEN);
      try {
        await s.users.create({
          role,
          // The provider's name is outside input like any other: kept without invisible characters.
          name: field.plainText(identity.name ?? '').slice(0, 100) || null,
          email: identity.email,
          mobile: null,
          verified: 1,
          providerName: 'google',
          providerId: identity.sub,
          createdBy: 'google',
          emailVerifiedAt: s.now(),
        });
      } catch (err) {
        if (err instanceof DuplicateAccountError) throw new Refusal(EMAIL_TAKEN);
        throw err;
      }
      return { status: true, message: 'Registered successfully' };
    }),
  );

  app.post(
    '/verifyLogin_withmailmpin',
    formRoute(async (fields, request) => {
      const email = field.email(fields, 'email');
      const role = field.role(fields);
      const fromAddress = await s.loginAddresses.begin(request.ip);
      if (!fromAddress.ok) throw new Refusal(fromAddress.message);
      await googleIdentity(s, fields, email);
      // The token proved the identity: nothing was guessed, whatever the answer.
      await s.loginAddresses.succeeded(request.ip);
      const user = await s.users.googleByEmail(email);
      if (user === undefined) throw new Refusal('No account found for this e-mail. Please sign up first.');
      if (!usable(user)) throw new Refusal(NOT_ACTIVE);
      if (user.role !== role) throw new Refusal(wrongRoleMessage(user.role));
      return signedIn(user);
    }),
  );
}
