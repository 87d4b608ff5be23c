/*
 * Serves the console's JSON API: sessions, orders, refunds, catalogue, pictures, artists, payouts
 * and the audit log. A request first passes the onRequest hook, which checks Origin, session,
 * pending password change and role, and leaves the operator on the request. The handler then reads
 * its input through the checking helpers, calls a store or service, records changes in the audit
 * log and returns the fresh record. Handlers report trouble by throwing Answer or BadRequest,
 * which the single error handler turns into a status and a message.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context.ts';
import type { Queries } from '../db/kysely.ts';
import { isEmail } from '../fields.ts';
import { PHOTO_SIZE_LIMIT, PICTURE_TOO_LARGE } from '../storage/photos.ts';
import { sendObject } from '../storage/serve.ts';
import { STEP_NAMES } from '../tracking/steps.ts';
import type { AccountStore, AuditEntry, Operator } from './accounts.ts';
import type { Assignment } from './assignment.ts';
import {
  BANNER_SORTS,
  CATEGORY_SORTS,
  PRODUCT_SORTS,
  type CatalogueEdits,
  type OptionPrice,
  type ProductInput,
} from './catalogue.ts';
import { bodyOf, flag, pathId, pictureName, text, whole, type Body } from './input.ts';
import { BadRequest, listQuery } from './lists.ts';
import { weakPassword, type PasswordHasher } from './passwords.ts';
import { isPictureKind, saveCataloguePicture } from './pictures.ts';
import {
  AREA_ROLES,
  clearSessionCookie,
  consoleOrigin,
  operatorJson,
  sessionToken,
  setSessionCookie,
} from './session.ts';
import {
  ARTIST_SORTS,
  AUDIT_SORTS,
  ORDER_SORTS,
  PAYMENT_REFUND_SORTS,
  PAYOUT_SORTS,
  REFUND_SORTS,
  REQUEST_SORTS,
  type WorkStore,
} from './work.ts';

export interface ConsoleParts {
  s: Services;
  accounts: AccountStore;
  hasher: PasswordHasher;
  work: WorkStore;
  edits: CatalogueEdits;
  assignment: Assignment;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until the onRequest hook has found the session; only the sign-in request reaches its
     * handler with it still null.
     */
    operator: Operator | null;
  }
}

/** An answer other than 200, with the sentence the console shows. */
class Answer extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * Builds the error without throwing it, so callers must write throw themselves.
 */
const NOT_FOUND = (what: string) => new Answer(404, `${what} not found`);
/**
 * Shared by a malformed address, an unknown one, an inactive account and a wrong password, so the
 * sentence does not tell which it was.
 */
const WRONG = 'Wrong e-mail address or password';
const PRICE_MAX = 10_000_000;

type Params = { Params: { id?: string } };

/**
 * Gives handlers an operator that cannot be null, and answers 401 if a route is ever reached
 * without one.
 */
function operatorOf(request: FastifyRequest): Operator {
  if (request.operator === null) throw new Answer(401, 'Please sign in');
  return request.operator;
}

export async function consoleApi(api: FastifyInstance, parts: ConsoleParts): Promise<void> {
  const { s, accounts, hasher, work, edits, assignment } = parts;

  // Declares the field before any request arrives, so each request starts with null and not with a
  // missing property.
  api.decorateRequest('operator', null);
  // The console speaks JSON; only its own scope reads it.
  api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 256 * 1024 }, (_req, body, done) => {
    try {
      // An empty body reads as {}, so an action such as advance can be posted with the JSON
      // content type and nothing in it.
      done(null, body === '' ? {} : (JSON.parse(body as string) as unknown));
    } catch {
      done(new BadRequest('The request could not be read'), undefined);
    }
  });

  // The two own error classes are tested first: BadRequest carries no statusCode, so without its
  // branch it would end as a 500. Library errors are answered with fixed sentences, and their own
  // text stays on the server.
  api.setErrorHandler((err: FastifyError | Answer | BadRequest, request, reply) => {
    if (err instanceof Answer) return reply.code(err.code).send({ message: err.message });
    if (err instanceof BadRequest) return reply.code(400).send({ message: err.message });
    const code = (err as FastifyError).statusCode ?? 500;
    if (code === 429)
      return reply.code(429).send({ message: 'Too many requests. Please wait a minute and try again.' });
    if (code === 413) return reply.code(413).send({ message: 'The request is too large' });
    // An unsupported content type (415) is reported as a plain 400. What falls through to the
    // lines below is logged, since it is a fault of the server and not of the request.
    if (code >= 400 && code < 500)
      return reply.code(code === 415 ? 400 : code).send({ message: 'The request could not be read' });
    request.log.error({ err }, 'console request failed');
    return reply.code(500).send({ message: 'Something went wrong' });
  });

  // Runs just before sending, error answers included, so it replaces a cache-control header set
  // earlier with reply.header.
  api.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  // Before anything is read: the Origin of a write, the session, the first password, the role.
  api.addHook('onRequest', async (request) => {
    // For "/admin/api/orders/7/photo?x=1" the path is "orders/7/photo" and the area "orders". The
    // slice counts the characters of the prefix this API is registered under, so the two must
    // change together.
    const path = request.url.split('?')[0]!.slice('/admin/api/'.length);
    const area = path.split('/')[0] ?? '';
    const write = request.method !== 'GET' && request.method !== 'HEAD';
    if (write && request.headers.origin !== consoleOrigin(s.settings, request)) {
      throw new Answer(403, 'This request did not come from the console');
    }
    // Signing in cannot need a session. The Origin check above has already been applied to it.
    if (path === 'session' && request.method === 'POST') return;
    const token = sessionToken(request);
    const operator = token === undefined ? undefined : await accounts.session(token);
    if (operator === undefined) throw new Answer(401, 'Please sign in');
    request.operator = operator;
    // Until the one-time password is replaced, only the session area is open: reading the session,
    // signing out and choosing the new password.
    if (operator.mustChange && area !== 'session') throw new Answer(403, 'Please choose a new password first');
    // The role table also decides which areas exist: a route under a new first path segment
    // answers 404 until AREA_ROLES has an entry for it.
    const roles = AREA_ROLES[area];
    if (roles === undefined) throw NOT_FOUND('Page');
    if (!roles.includes(operator.role)) throw new Answer(403, 'Your role does not open this page');
  });

  const audit = (request: FastifyRequest, entry: AuditEntry, q?: Queries) =>
    accounts.audit(operatorOf(request), entry, q);
  /** The audit writer a store calls inside its transaction, with the record before and after. */
  const auditIn =
    (request: FastifyRequest, action: string, resource: string, recordId?: number) =>
    (q: Queries, before: unknown, after: unknown) =>
      accounts.audit(
        operatorOf(request),
        { action, resource, recordId: recordId ?? (after as { id?: number } | undefined)?.id, before, after },
        q,
      );

  // Sessions

  api.post('/session', { config: { rateLimit: { max: 30, timeWindow: 60_000 } } }, async (request, reply) => {
    const body = bodyOf(request.body);
    // A field that is missing or not text becomes an empty string and gets the same 401 as a wrong
    // password, not a 400 about its type.
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // The length limit also bounds the text given to the password hash, and it equals the longest
    // password that can be chosen.
    if (!isEmail(email) || password === '' || password.length > 200) throw new Answer(401, WRONG);
    const found = await accounts.byEmail(email);
    const now = s.now();
    // Tested before the password, so even the right one is refused while the lock lasts. Minutes
    // are rounded up: 61 seconds left reads "2 minutes", and one second reads "1 minute".
    if (found?.lockedUntil !== undefined && found.lockedUntil > now) {
      const minutes = Math.ceil((found.lockedUntil - now) / 60_000);
      throw new Answer(
        401,
        `This account is locked after too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    // Runs for an unknown address too: with no stored hash, verify does the same work against a
    // dummy and answers false. Returning early for a missing account would make that answer
    // noticeably faster.
    const right = await hasher.verify(password, found?.passwordHash);
    if (found === undefined || !found.active || !right) {
      // Failures are counted for active accounts only. A lockedUntil in the answer of failed means
      // the account is now locked, and the entry is then named "locked".
      if (found !== undefined && found.active) {
        const { lockedUntil } = await accounts.failed(found.id);
        await accounts.audit(found, {
          action: lockedUntil === undefined ? 'sign-in-failed' : 'locked',
          resource: 'session',
          recordId: found.id,
        });
      }
      throw new Answer(401, WRONG);
    }
    await accounts.succeeded(found.id);
    // Sessions left to expire are cleared as operators come and go: the table stays small.
    await accounts.pruneSessions();
    const token = await accounts.openSession(found.id);
    setSessionCookie(reply, request, s.settings, token);
    // Goes to accounts.audit with the account just found, because the audit helper above would
    // throw: the hook let this request pass without setting an operator.
    await accounts.audit(found, { action: 'sign-in', resource: 'session', recordId: found.id });
    return { operator: operatorJson(found) };
  });

  api.get('/session', async (request) => ({ operator: operatorJson(operatorOf(request)) }));

  api.delete('/session', async (request, reply) => {
    const token = sessionToken(request);
    if (token !== undefined) await accounts.closeSession(token);
    clearSessionCookie(reply, request, s.settings);
    // The operator was put on the request before the session was closed, so the entry can still
    // name who signed out.
    await audit(request, { action: 'sign-out', resource: 'session', recordId: operatorOf(request).id });
    return { operator: null };
  });

  api.put('/session/password', async (request) => {
    const me = operatorOf(request);
    const body = bodyOf(request.body);
    const current = typeof body.password === 'string' ? body.password : '';
    const next = typeof body.new_password === 'string' ? body.new_password : '';
    // The account is read again for its stored hash, against which the current password must be
    // proven before the new one is judged.
    const row = await accounts.byEmail(me.email);
    if (row === undefined || !(await hasher.verify(current, row.passwordHash)))
      throw new Answer(400, 'The current password is not right');
    if (next === current) throw new BadRequest('Choose a password other than the current one');
    const weak = weakPassword(next, me.email);
    if (weak !== undefined) throw new BadRequest(weak);
    // Every other session of the account ends: whoever knew the old password is signed out.
    await accounts.setPassword(me.id, await hasher.hash(next), false, sessionToken(request));
    await audit(request, { action: 'password-changed', resource: 'operators', recordId: me.id });
    // me was read before the change, so the flag is corrected by hand in the answer.
    return { operator: operatorJson({ ...me, mustChange: false }) };
  });

  // Orders

  const orderDetail = async (id: number) => {
    const order = await work.order(id);
    if (order === undefined) throw NOT_FOUND('Order');
    // This lookup wants the buyer's id along with the order's. If it finds nothing, the order is
    // still shown, without dates or prices and with a null address.
    const row = await s.tracking.store.orderOf(order.user_id, id);
    const prices = row === undefined ? undefined : await s.tracking.prices(row);
    // The two storage keys are taken out of the answer; the console gets the addresses of the
    // picture routes below instead.
    const { photo, thumbnail, ...shown } = order;
    return {
      ...shown,
      step_name: STEP_NAMES[order.step as keyof typeof STEP_NAMES] ?? order.step,
      dates: row?.dates,
      prices,
      payment: order.payment_order_id === null ? null : ((await work.payment(order.payment_order_id)) ?? null),
      refund: (await work.refund(id)) ?? null,
      // The copy kept with the placed line: the buyer's address book may have changed since.
      delivery_address: row?.deliveryAddress ?? null,
      photo_url: `/admin/api/orders/${id}/photo`,
      thumbnail_url: thumbnail === null ? null : `/admin/api/orders/${id}/thumbnail`,
      has_photo: photo !== '',
      candidates: await assignment.approvedFor(order.category_id),
    };
  };

  api.get('/orders', async (request) => work.orders(listQuery(request.query, ORDER_SORTS, 'placed_at')));
  // What the queue's filters choose from (support opens no catalogue page, so the names come here).
  api.get('/orders/filters', async () => work.orderFilters());
  api.get<Params>('/orders/:id', async (request) => orderDetail(pathId(request.params.id)));

  // The buyer's photo, only ever through a signed-in session: never cached, never public.
  for (const which of ['photo', 'thumbnail'] as const) {
    api.get<Params>(`/orders/:id/${which}`, async (request, reply: FastifyReply) => {
      const order = await work.order(pathId(request.params.id));
      const key = order?.[which];
      // Covers an unknown order as well as an order without a thumbnail.
      if (key === undefined || key === null) throw NOT_FOUND('Photo');
      await sendObject(reply, s.ordering.photos.objects, key, 'private, no-store');
      // Returning the reply tells Fastify that the answer is sent through it and not through a
      // returned value.
      return reply;
    });
  }

  api.post<Params>('/orders/:id/advance', async (request) => {
    const id = pathId(request.params.id);
    const before = await orderDetail(id);
    const moved = await s.tracking.advance(id);
    if (!moved.ok) {
      // A refusal without a step means the order is unknown; with one, it names the step at which
      // the order stands.
      if (moved.step === undefined) throw NOT_FOUND('Order');
      throw new Answer(409, `The order is ${STEP_NAMES[moved.step].toLowerCase()}: it has no next step`);
    }
    // Read again because a move can change more than the step, such as the dates. The audit entry
    // keeps only the two steps.
    const after = await orderDetail(id);
    await audit(request, {
      action: 'advance',
      resource: 'orders',
      recordId: id,
      before: { step: before.step },
      after: { step: after.step },
    });
    return after;
  });

  api.post<Params>('/orders/:id/cancel', async (request) => {
    const id = pathId(request.params.id);
    const before = await orderDetail(id);
    // The cancel call asks for the buyer and the product too; both come from the stored order and
    // not from the request.
    const done = await s.tracking.cancel(before.user_id, id, before.product_id);
    if (!done.ok) {
      if (done.reason === 'unknown') throw NOT_FOUND('Order');
      throw new Answer(
        409,
        done.reason === 'cancelled'
          ? 'The order is cancelled already'
          : 'The work has started: only an order still at "Order placed" can be cancelled',
      );
    }
    // Read after the cancellation, so the answer and the audit entry show the new step together
    // with the refund, or null when there is none.
    const after = await orderDetail(id);
    await audit(request, {
      action: 'cancel',
      resource: 'orders',
      recordId: id,
      before: { step: before.step },
      after: { step: after.step, refund: after.refund },
    });
    return after;
  });

  api.put<Params>('/orders/:id/artist', async (request) => {
    const id = pathId(request.params.id);
    const artistId = whole(bodyOf(request.body), 'artist_id', 'The artist', 1, Number.MAX_SAFE_INTEGER);
    const before = await orderDetail(id);
    // Takes the operator's id as well as the artist's. It can refuse for three reasons: the order
    // is unknown, the order is closed, or the artist is not approved for its category.
    const done = await assignment.assignTo(id, artistId, operatorOf(request).id);
    if (!done.ok) {
      if (done.reason === 'unknown') throw NOT_FOUND('Order');
      throw new Answer(
        409,
        done.reason === 'closed'
          ? 'The order is closed: its artist stays'
          : 'That artist is not approved for this category',
      );
    }
    // The artist's price is recorded beside the artist on both sides, because an assignment sets
    // the two together.
    await audit(request, {
      action: 'assign',
      resource: 'orders',
      recordId: id,
      before: { artist_id: before.artist_id, artist_price: before.artist_price },
      after: { artist_id: done.artistId, artist_price: done.price },
    });
    return orderDetail(id);
  });

  // Refunds

  api.get('/refunds', async (request) => work.refunds(listQuery(request.query, REFUND_SORTS, 'created_at')));
  api.get<Params>('/refunds/:id', async (request) => {
    const refund = await work.refund(pathId(request.params.id));
    if (refund === undefined) throw NOT_FOUND('Refund');
    return refund;
  });

  api.post<Params>('/refunds/:id/retry', async (request) => {
    const id = pathId(request.params.id);
    const before = await work.refund(id);
    if (before === undefined) throw NOT_FOUND('Refund');
    if (before.state === 'done') throw new Answer(409, 'This refund has been made already');
    // The refund is looked up a second time in the tracking store, because claim and send work on
    // that store's row and not on the record shown in the console.
    const row = await s.tracking.store.refundOf(id);
    if (row === undefined) throw NOT_FOUND('Refund');
    // The claim must come before the sending: when two operators press retry together, the one
    // whose claim fails gets a 409 and sends nothing.
    const claimed = await s.tracking.store.claim(row);
    if (!claimed) throw new Answer(409, 'This refund is being sent right now. Look again in a minute.');
    await s.tracking.send(row);
    const after = await work.refund(id);
    await audit(request, { action: 'retry', resource: 'refunds', recordId: id, before, after });
    return after;
  });

  api.get('/payment-refunds', async (request) =>
    work.paymentRefunds(listQuery(request.query, PAYMENT_REFUND_SORTS, 'created_at')),
  );
  api.get<Params>('/payment-refunds/:id', async (request) => {
    const refund = await work.paymentRefund(pathId(request.params.id));
    if (refund === undefined) throw NOT_FOUND('Refund');
    return refund;
  });

  // Takes the same steps as the retry above, claim before send included, but with the payment
  // refunds' own lookups and under their own name in the audit log.
  api.post<Params>('/payment-refunds/:id/retry', async (request) => {
    const id = pathId(request.params.id);
    const before = await work.paymentRefund(id);
    if (before === undefined) throw NOT_FOUND('Refund');
    if (before.state === 'done') throw new Answer(409, 'This refund has been made already');
    const row = await s.tracking.store.paymentRefundOf(id);
    if (row === undefined) throw NOT_FOUND('Refund');
    if (!(await s.tracking.store.claim(row))) {
      throw new Answer(409, 'This refund is being sent right now. Look again in a minute.');
    }
    await s.tracking.send(row);
    const after = await work.paymentRefund(id);
    await audit(request, { action: 'retry', resource: 'payment-refunds', recordId: id, before, after });
    return after;
  });

  // Catalogue

  const forget = () => s.catalogue.forget();

  /** The position asked for; none: after the last record, so a new one does not jump the queue. */
  const position = async (body: Body, table: 'categories' | 'products' | 'banners') =>
    body.position === undefined || body.position === null || body.position === ''
      ? edits.nextPosition(table)
      : whole(body, 'position', 'The position', 0, 1_000_000);

  // Serves create and update alike, so an update must send the whole record: leaving out hidden
  // shows the category, and leaving out the position moves it to the end.
  const categoryInput = async (body: Body) => ({
    name: text(body, 'name', 'The name', 80),
    image: pictureName(body, 'image', 'The picture'),
    banner: pictureName(body, 'banner', 'The banner'),
    position: await position(body, 'categories'),
    hidden: flag(body, 'hidden', false),
  });

  // Turns a store's undefined into a 404 and otherwise hands the value on with undefined removed
  // from its type.
  const found = <T>(what: string, v: T | undefined): T => {
    if (v === undefined) throw NOT_FOUND(what);
    return v;
  };

  api.get('/categories', async (request) => {
    const list = listQuery(request.query, CATEGORY_SORTS, 'position');
    const ids = list.filter.ids;
    // With a list of ids in the filter, the records are fetched one by one, and paging and sorting
    // are ignored. Ids without a record drop out: for [3, 9] with no 9, one record and a total of
    // 1 come back. At most 200 ids are read, and a malformed one refuses the whole request.
    if (Array.isArray(ids)) {
      const rows = await Promise.all(ids.slice(0, 200).map((id) => edits.category(pathId(String(id)))));
      const data = rows.filter((r) => r !== undefined);
      return { data, total: data.length };
    }
    return edits.categories(list);
  });
  api.get<Params>('/categories/:id', async (request) =>
    found('Category', await edits.category(pathId(request.params.id))),
  );
  api.post('/categories', async (request) => {
    const input = await categoryInput(bodyOf(request.body));
    // The new category has no id yet, so auditIn is called without one and takes it from the
    // record after the change.
    const made = await edits.createCategory(input, auditIn(request, 'create', 'categories'));
    // Called only once the write has been awaited, so a failed write leaves the catalogue service
    // untouched. The other catalogue writes keep the same order.
    forget();
    return made;
  });
  api.put<Params>('/categories/:id', async (request) => {
    const id = pathId(request.params.id);
    const input = await categoryInput(bodyOf(request.body));
    const done = found('Category', await edits.updateCategory(id, input, auditIn(request, 'update', 'categories', id)));
    forget();
    return done;
  });

  // Reads the sizes or persons a product is offered in, each with its own price. A missing list
  // counts as empty. A non-empty result always has exactly one default.
  const options = async (body: Body, name: 'sizes' | 'persons', label: string): Promise<OptionPrice[]> => {
    const raw = body[name] ?? [];
    if (!Array.isArray(raw) || raw.length > 50) throw new BadRequest(`${label}: a list of at most 50`);
    const list = raw.map((o: unknown) => {
      const item = bodyOf(o);
      return {
        id: whole(item, 'id', `${label}: the choice`, 1, 1_000_000),
        price: whole(item, 'price', `${label}: the price`, 0, PRICE_MAX),
        is_default: flag(item, 'is_default', false),
      };
    });
    const ids = list.map((o) => o.id);
    if (new Set(ids).size !== ids.length) throw new BadRequest(`${label}: each choice once`);
    // One lookup covers all the ids, and any id missing from its answer refuses the list.
    const known = await edits.knownOptions(name, ids);
    if (ids.some((id) => !known.has(id))) throw new BadRequest(`${label}: unknown choice`);
    if (list.filter((o) => o.is_default).length > 1) throw new BadRequest(`${label}: one default at most`);
    // With no default marked, the first choice becomes it: ids 2 and 5 without a flag make 2 the
    // default.
    if (list.length > 0 && !list.some((o) => o.is_default)) list[0]!.is_default = true;
    return list;
  };

  const productInput = async (body: Body): Promise<ProductInput> => {
    const price = whole(body, 'price', 'The price', 0, PRICE_MAX);
    const discount = whole(body, 'discount', 'The discount', 0, PRICE_MAX, 0);
    // The discount is an amount in the price's unit, not a percentage: at a price of 500, a
    // discount of 500 passes and 501 is refused.
    if (discount > price) throw new BadRequest('The discount cannot be more than the price');
    const categoryId = whole(body, 'category_id', 'The category', 1, Number.MAX_SAFE_INTEGER);
    // Checked here so that an unknown category is answered with a sentence and a 400 before any
    // write is tried.
    if (!(await edits.categoryKnown(categoryId))) throw new BadRequest('The category does not exist');
    return {
      category_id: categoryId,
      name: text(body, 'name', 'The name', 120),
      short_content: text(body, 'short_content', 'The short text', 300),
      long_content: text(body, 'long_content', 'The description', 4000, true),
      image: pictureName(body, 'image', 'The picture'),
      price,
      discount,
      position: await position(body, 'products'),
      hidden: flag(body, 'hidden', false),
      sizes: await options(body, 'sizes', 'Sizes'),
      persons: await options(body, 'persons', 'Persons'),
    };
  };

  api.get('/products', async (request) => edits.products(listQuery(request.query, PRODUCT_SORTS, 'id')));
  api.get<Params>('/products/:id', async (request) => found('Product', await edits.product(pathId(request.params.id))));
  api.post('/products', async (request) => {
    const input = await productInput(bodyOf(request.body));
    const made = await edits.createProduct(input, auditIn(request, 'create', 'products'));
    forget();
    return made;
  });
  api.put<Params>('/products/:id', async (request) => {
    const id = pathId(request.params.id);
    const input = await productInput(bodyOf(request.body));
    const done = found('Product', await edits.updateProduct(id, input, auditIn(request, 'update', 'products', id)));
    forget();
    return done;
  });

  // Both option lists are read-only here and come whole, without paging, so the total is simply
  // their length.
  for (const table of ['sizes', 'persons'] as const) {
    api.get(`/${table}`, async () => {
      const data = await edits.optionNames(table);
      return { data, total: data.length };
    });
  }

  // The flag runs the other way from the categories' and products' hidden: a banner sent without
  // it is active.
  const bannerInput = async (body: Body) => ({
    image: pictureName(body, 'image', 'The picture'),
    position: await position(body, 'banners'),
    active: flag(body, 'active', true),
  });
  api.get('/banners', async (request) => edits.banners(listQuery(request.query, BANNER_SORTS, 'position')));
  api.get<Params>('/banners/:id', async (request) => found('Banner', await edits.banner(pathId(request.params.id))));
  api.post('/banners', async (request) => {
    const made = await edits.createBanner(
      await bannerInput(bodyOf(request.body)),
      auditIn(request, 'create', 'banners'),
    );
    forget();
    return made;
  });
  api.put<Params>('/banners/:id', async (request) => {
    const id = pathId(request.params.id);
    const done = found(
      'Banner',
      await edits.updateBanner(id, await bannerInput(bodyOf(request.body)), auditIn(request, 'update', 'banners', id)),
    );
    forget();
    return done;
  });

  // A picture for a category, product or banner: one file part named "file"; `?kind=` says which.
  api.post('/pictures', async (request) => {
    const kind = (request.query as Record<string, unknown>).kind;
    if (!isPictureKind(kind)) throw new BadRequest('Say which kind of picture this is');
    if (!request.isMultipart()) throw new BadRequest('Send the picture as a file');
    let bytes: Buffer | undefined;
    let tooLarge = false;
    try {
      // With the limit one byte lower, a file of exactly PHOTO_SIZE_LIMIT bytes already counts as
      // too large.
      for await (const part of request.parts({ limits: { fileSize: PHOTO_SIZE_LIMIT - 1 } })) {
        if (part.type !== 'file') continue;
        const chunks: Buffer[] = [];
        // Each file part is read to its end, even one under another name, because the next part
        // does not arrive while a file is left unread. Whether a file was cut off is known only
        // after that.
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        if (part.file.truncated) tooLarge = true;
        else if (part.fieldname === 'file') bytes = Buffer.concat(chunks);
      }
    } catch (err) {
      // The limit can show itself as this error as well as by a truncated file; both lead to the
      // same sentence.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true;
      else throw err;
    }
    if (tooLarge) throw new BadRequest(PICTURE_TOO_LARGE);
    if (bytes === undefined) throw new BadRequest('Send the picture as a file');
    const saved = await saveCataloguePicture(s.storage.catalogue, kind, bytes);
    if (!saved.ok) throw new BadRequest(saved.message);
    // The answer names only the full-size file, while the entry lists all three densities that
    // were written. The name stands in for a record id.
    await audit(request, {
      action: 'upload',
      resource: 'pictures',
      recordId: saved.image,
      after: { kind, files: saved.files },
    });
    return { image: saved.image };
  });

  // Artists' requests, artists and payouts

  api.get('/artist-requests', async (request) => work.requests(listQuery(request.query, REQUEST_SORTS, 'created_at')));
  api.get<Params>('/artist-requests/:id', async (request) =>
    found('Request', await work.request(pathId(request.params.id))),
  );

  api.post<Params>('/artist-requests/:id/approve', async (request) => {
    const id = pathId(request.params.id);
    const done = await work.decide(
      id,
      'accepted',
      null,
      operatorOf(request).id,
      auditIn(request, 'approve', 'artist-requests', id),
    );
    // decide answers undefined both for an unknown request and for one decided before; decided
    // looks again to tell them apart. It is declared further down, which works because handlers
    // run only after this whole function has finished.
    if (done === undefined) throw await decided(id);
    // Orders of the category that waited for an artist get one now.
    await assignment.assignWaiting(done.category_id);
    return done;
  });

  api.post<Params>('/artist-requests/:id/refuse', async (request) => {
    const id = pathId(request.params.id);
    // The reason is required and is passed to decide with the refusal; an approval passes null in
    // its place.
    const reason = text(bodyOf(request.body), 'reason', 'The reason', 500);
    const done = await work.decide(
      id,
      'declined',
      reason,
      operatorOf(request).id,
      auditIn(request, 'refuse', 'artist-requests', id),
    );
    if (done === undefined) throw await decided(id);
    return done;
  });

  const decided = async (id: number) =>
    (await work.request(id)) === undefined
      ? NOT_FOUND('Request')
      : new Answer(409, 'This request has been decided already');

  api.get('/artists', async (request) => {
    const list = listQuery(request.query, ARTIST_SORTS, 'created_at');
    const ids = list.filter.ids;
    if (Array.isArray(ids)) {
      // Here the whole list of ids goes to the store in one call, with the same limit of 200 as
      // for categories.
      const data = await work.artistsById(ids.slice(0, 200).map((id) => pathId(String(id))));
      return { data, total: data.length };
    }
    return work.artists(list);
  });
  api.get<Params>('/artists/:id', async (request) => {
    // There is no reader for a single artist, so a list of one is asked for; an empty result
    // leaves artist undefined and becomes a 404.
    const [artist] = await work.artistsById([pathId(request.params.id)]);
    return found('Artist', artist);
  });

  api.get('/payouts', async (request) => work.payouts(listQuery(request.query, PAYOUT_SORTS, 'created_at')));
  api.get<Params>('/payouts/:id', async (request) => found('Payout', await work.payout(pathId(request.params.id))));
  api.post('/payouts', async (request) => {
    const body = bodyOf(request.body);
    const artistId = whole(body, 'artist_id', 'The artist', 1, Number.MAX_SAFE_INTEGER);
    const amount = whole(body, 'amount', 'The amount', 1, PRICE_MAX);
    const note = text(body, 'note', 'The note', 300, true);
    // Checked first, so that an undefined from requestPayout below can be answered as an amount
    // that is too high and not as an unknown artist.
    found('Artist', (await work.artistsById([artistId]))[0]);
    // A payout has no earlier state, so this audit writer gets only the record after the change.
    // It writes through the q it is given, to stay with the store's own work.
    const made = await work.requestPayout(artistId, amount, note, (q, after) =>
      accounts.audit(
        operatorOf(request),
        { action: 'create', resource: 'payouts', recordId: (after as { id: number }).id, after },
        q,
      ),
    );
    if (made === undefined) throw new Answer(409, 'That is more than the artist has earned and not yet been paid');
    return made;
  });
  api.post<Params>('/payouts/:id/paid', async (request) => {
    const id = pathId(request.params.id);
    const done = await work.markPaid(id, operatorOf(request).id, auditIn(request, 'paid', 'payouts', id));
    // Undefined covers both an unknown payout and one paid already, so a second read picks between
    // 404 and 409. Paying twice therefore ends in a refusal and not in a second success.
    if (done === undefined)
      throw (await work.payout(id)) === undefined
        ? NOT_FOUND('Payout')
        : new Answer(409, 'This payout is paid already');
    return done;
  });

  api.get('/audit', async (request) => work.auditLog(listQuery(request.query, AUDIT_SORTS, 'created_at')));
}
