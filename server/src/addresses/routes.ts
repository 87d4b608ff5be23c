/*
 * Registers the form posts that add, change and delete a buyer's addresses, and shapes a stored
 * address for answers. Each handler checks the form, resolves the buyer with buyerOf and passes
 * that user id to the address store, so a row is reached by owner and id together. Bad fields and
 * an address that matches no row end in a thrown Refusal; success returns a short envelope without
 * the address itself.
 */
import type { FastifyInstance } from 'fastify';
import { formRoute, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';
import { buyerOf } from '../orders/buyer.ts';
import type { AddressFields } from './store.ts';

const NO_ADDRESS = 'Address not found';
const BAD_ADDRESS = 'Invalid address id';

/** A required text of the form, invisible characters dropped, at most `max` characters. */
function part(fields: field.Fields, name: string, message: string, max: number, optional = false): string {
  const value = fields[name];
  if (value !== undefined && value !== null && typeof value !== 'string') throw new Refusal(message);
  // A missing or null field counts as empty text, so an optional one comes back as '' while a
  // required one is refused below. The length limit applies to the cleaned text, not to what was
  // sent.
  const clean = typeof value === 'string' ? field.plainText(value) : '';
  if (clean === '' && !optional) throw new Refusal(message);
  if (clean.length > max) throw new Refusal(`${message} (at most ${max} characters)`);
  return clean;
}

/** The form's fields, checked in the order the app checks them. */
function addressFields(fields: field.Fields): AddressFields {
  const name = part(fields, 'name', 'Enter first name', 100);
  const mobile = part(fields, 'mobile', 'Enter valid phone number', 15);
  // Digits only, 4 to 15 of them: 12345 passes, 123 is too short and +12345 fails on the sign.
  if (!/^[0-9]{4,15}$/.test(mobile)) throw new Refusal('Enter valid phone number');
  // Properties are evaluated in written order, so with several bad fields the first one here
  // decides the message. Moving a line changes which refusal the buyer sees.
  return {
    name,
    mobile,
    street: part(fields, 'street', 'Enter street', 200),
    city: part(fields, 'city', 'Enter city', 100),
    district: part(fields, 'district', 'Enter district', 100),
    state: part(fields, 'state', 'Enter state', 100),
    landmark: part(fields, 'landmark', 'Enter landmark', 200),
    note: part(fields, 'note', 'Delivery instructions', 500, true),
    // "Home" or "Office" from the app; an older address keeps what it had.
    type: part(fields, 'type', 'Select address type', 30, true) || 'Home',
  };
}

export function addressRoutes(app: FastifyInstance): void {
  const s = app.inkvale;

  app.post(
    '/add_address',
    formRoute(async (fields): Promise<Envelope> => {
      const a = addressFields(fields);
      const userId = await buyerOf(s, fields);
      await s.ordering.addresses.add(userId, a);
      return { status: true, message: 'Address saved' };
    }),
  );

  app.post(
    '/update_address',
    formRoute(async (fields): Promise<Envelope> => {
      const a = addressFields(fields);
      const userId = await buyerOf(s, fields);
      const id = field.positiveId(fields, 'address_id', BAD_ADDRESS);
      // The store gives false both for an unknown id and for another buyer's address, so the two
      // get the same answer.
      if (!(await s.ordering.addresses.update(userId, id, a))) throw new Refusal(NO_ADDRESS);
      return { status: true, message: 'Address updated' };
    }),
  );

  app.post(
    '/delete_address',
    formRoute(async (fields): Promise<Envelope> => {
      const id = field.positiveId(fields, 'address_id', BAD_ADDRESS);
      const userId = await buyerOf(s, fields);
      if (!(await s.ordering.addresses.remove(userId, id))) throw new Refusal(NO_ADDRESS);
      return { status: true, message: 'Address deleted' };
    }),
  );
}

/** An address as the address book's answers carry it. */
export function addressJson(a: { id: number } & AddressFields) {
  // The one-line address skips empty parts: street "5 Hill Road", no landmark, city "Pune" starts
  // "5 Hill Road, Pune", without a doubled comma.
  return {
    address_name: a.name,
    address: [a.street, a.landmark, a.city, a.district, a.state].filter((p) => p !== '').join(', '),
    address_id: a.id,
    street: a.street,
    city: a.city,
    district: a.district,
    state: a.state,
    landmark: a.landmark,
    note: a.note,
    address_type: a.type,
    mobile: a.mobile,
  };
}
