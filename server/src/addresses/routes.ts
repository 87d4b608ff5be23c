/*
 * Serves the POST routes through which a buyer adds, changes and deletes addresses, and shapes a
 * stored address for answers. Each handler checks the form, finds the buyer with buyerOf and hands
 * that user id to the address store, which matches it together with the address id. A change or
 * deletion that touches no row is thrown as a Refusal; success answers an envelope with a status
 * and a message.
 */
import type { FastifyInstance } from 'fastify';
import { formRoute, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';
import { buyerOf } from '../orders/buyer.ts';
import type { AddressFields } from './store.ts';

/**
 * Also the answer for another buyer's address, because the store reports both cases as false.
 */
const NO_ADDRESS = 'Address not found';
const BAD_ADDRESS = 'Invalid address id';

const part = field.formText;

/** The form's fields, checked in the order the app checks them. */
function addressFields(fields: field.Fields): AddressFields {
  // The order of evaluation decides which message a form with several faults gets: name, then
  // mobile, then the properties below as written. Moving a property changes that.
  const name = part(fields, 'name', 'Enter first name', 100);
  const mobile = field.digits(fields, 'mobile', 'Enter valid phone number', { min: 4, max: 15 });
  return {
    name,
    mobile,
    street: part(fields, 'street', 'Enter street', 200),
    city: part(fields, 'city', 'Enter city', 100),
    district: part(fields, 'district', 'Enter district', 100),
    state: part(fields, 'state', 'Enter state', 100),
    landmark: part(fields, 'landmark', 'Enter landmark', 200),
    note: part(fields, 'note', 'Delivery instructions', 500, true),
    // "Home" or "Office" from the app, which always sends one; "Home" when it is left out.
    type: fields.type === undefined ? 'Home' : part(fields, 'type', 'Select address type', 30),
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
      // The address fields come first, then the buyer, then the id, so a form with both a bad
      // field and a bad id hears about the field. The delete route checks its id before the buyer.
      const a = addressFields(fields);
      const userId = await buyerOf(s, fields);
      const id = field.positiveId(fields, 'address_id', BAD_ADDRESS);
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
  // The address line skips empty parts, so no doubled comma appears: street "12 Hill Road", no
  // landmark, city "Pune", district "Pune" and state "Maharashtra" give "12 Hill Road, Pune, Pune,
  // Maharashtra". The parts are also sent separately.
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
