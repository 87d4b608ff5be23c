/*
 * Checks what each server call sends, what it resolves to and what it logs, against a harness that
 * stands in for the server, the stored user and the log. A table pairs each endpoint with a sample
 * call, its method and its expected fields, and one parameterised test runs through it. The
 * remaining tests take single endpoints through the shared exchange: accepted, refused,
 * undecodable, without a stored user, and with secrets in the form or the answer. Replies are
 * queued by endpoint name before the call that consumes them.
 */
import { DecodeError } from '../model/json';
import { Prefs } from '../platform/prefs';
import { screenHarness } from '../testing/screenHarness';
import { api, type Endpoint } from './endpoints';

/**
 * The expected rows rely on the harness having a signed-in user with id 7.
 */
const h = screenHarness();
/**
 * Has the uri, name and type that mark a value as a file part, so `save_orders` must pass it on
 * unchanged as its last field.
 */
const photo = { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' };
const address = {
  type: 'Home',
  city: 'Pune',
  mobile: '9000000001',
  landmark: 'Gate 2',
  street: 'MG Road',
  district: 'Pune',
  state: 'MH',
  name: 'Asha',
  note: '',
};
/**
 * The form expected from `address`: `user_id` sits between `name` and `note`, and the empty note
 * still travels. Adding and updating share this list; updating appends `address_id`.
 */
const addressFields = [
  ['type', 'Home'],
  ['city', 'Pune'],
  ['mobile', '9000000001'],
  ['landmark', 'Gate 2'],
  ['street', 'MG Road'],
  ['district', 'Pune'],
  ['state', 'MH'],
  ['name', 'Asha'],
  ['user_id', 7],
  ['note', ''],
];
/**
 * The keys differ from the names sent: `alternateMobile` travels as `alternate_mobileno`, and its
 * empty text is kept as a field.
 */
const profile = {
  name: 'Asha',
  mobile: '9000000001',
  alternateMobile: '',
  street: 'MG Road',
  city: 'Pune',
  district: 'Pune',
  state: 'MH',
  landmark: 'Gate 2',
};

// Every endpoint once: how it is called, the method, and the fields in the order they travel.
const cases: [Endpoint, () => Promise<unknown>, string, unknown[] | undefined][] = [
  [
    'verifylogin_mpin',
    () => api.verifylogin_mpin('9000000001', '4826', 'artist'),
    'POST',
    [
      ['mobile', '9000000001'],
      ['mpin', '4826'],
      ['role', '7'],
    ],
  ],
  [
    'otp_verify',
    () => api.otp_verify('9000000001', 'a@b.in'),
    'POST',
    [
      ['mobile', '9000000001'],
      ['email', 'a@b.in'],
    ],
  ],
  [
    'register',
    () => api.register('9000000001', '4826', 'a@b.in'),
    'POST',
    [
      ['mobile', '9000000001'],
      ['mpin', '4826'],
      ['confirm_mpin', '4826'],
      ['email', 'a@b.in'],
      ['role', '6'],
    ],
  ],
  [
    'artist_register',
    () =>
      api.artist_register({
        mobile: '9000000002',
        mpin: '4826',
        state: 'MH',
        city: 'Pune',
        pincode: '411001',
        email: 'a@b.in',
      }),
    'POST',
    [
      ['mobile', '9000000002'],
      ['mpin', '4826'],
      ['confirm_mpin', '4826'],
      ['state', 'MH'],
      ['city', 'Pune'],
      ['pincode', '411001'],
      ['emailId', 'a@b.in'],
    ],
  ],
  [
    'forgot_password',
    () => api.forgot_password('9000000001', { role: '6' }),
    'POST',
    [
      ['mobile', '9000000001'],
      ['role', '6'],
    ],
  ],
  [
    'forgot_register',
    () => api.forgot_register('9000000001', '1111', '1111'),
    'POST',
    [
      ['mobile', '9000000001'],
      ['mpin', '1111'],
      ['confirm_mpin', '1111'],
    ],
  ],
  [
    'gmailRegister',
    () => api.gmailRegister('a@b.in', 'buyer', 'tok'),
    'POST',
    [
      ['emailId', 'a@b.in'],
      ['role', '6'],
      ['id_token', 'tok'],
    ],
  ],
  [
    'verifyLogin_withmailmpin',
    () => api.verifyLogin_withmailmpin('a@b.in', 'buyer', 'tok'),
    'POST',
    [
      ['email', 'a@b.in'],
      ['role', '6'],
      ['id_token', 'tok'],
    ],
  ],
  ['dashboard', () => api.dashboard(7), 'POST', [['user_id', 7]]],
  ['products', () => api.products('3'), 'POST', [['category_id', '3']]],
  [
    'category-products',
    () => api['category-products']('5'),
    'POST',
    [
      ['product_id', '5'],
      ['user_id', 7],
    ],
  ],
  [
    'user_wishlist_update',
    () => api.user_wishlist_update('1', '5'),
    'POST',
    [
      ['user_id', 7],
      ['isliked', '1'],
      ['product_id', '5'],
    ],
  ],
  [
    'save_orders',
    () => api.save_orders({ productId: '5', sizeId: '21', personId: '2', colorId: '0', photo }),
    'MULTIPART',
    [
      ['product_id', '5'],
      ['frame_id', '21'],
      ['person_id', '2'],
      ['color_id', '0'],
      ['user_id', '7'],
      ['image', photo],
    ],
  ],
  ['order_overview', () => api.order_overview(), 'POST', [['user_id', 7]]],
  [
    'cartpieces_addremove',
    () => api.cartpieces_addremove('81', '+1'),
    'POST',
    [
      ['order_id', '81'],
      ['pieces', '+1'],
      ['user_id', 7],
    ],
  ],
  ['order_details', () => api.order_details(), 'POST', [['user_id', 7]]],
  ['productdtl_with_address', () => api.productdtl_with_address(), 'POST', [['user_id', 7]]],
  ['add_address', () => api.add_address(address), 'POST', addressFields],
  ['update_address', () => api.update_address(address, 801), 'POST', [...addressFields, ['address_id', 801]]],
  [
    'delete_address',
    () => api.delete_address(801),
    'POST',
    [
      ['address_id', 801],
      ['user_id', 7],
    ],
  ],
  [
    'Razorpayment_initiate',
    () => api.Razorpayment_initiate(801),
    'POST',
    [
      ['user_id', 7],
      ['address_id', 801],
    ],
  ],
  ['order_confirm', () => api.order_confirm('81,82,'), 'POST', [['order_id', '81,82,']]],
  ['user-orders', () => api['user-orders'](), 'POST', [['user_id', 7]]],
  [
    'orderStatus_details',
    () => api.orderStatus_details('91', '5'),
    'POST',
    [
      ['cartproduct_id', '91'],
      ['product_id', '5'],
      ['user_id', 7],
    ],
  ],
  [
    'order_cancel',
    () => api.order_cancel('5', 'ORD1'),
    'POST',
    [
      ['product_id', '5'],
      ['order_id', 'ORD1'],
      ['user_id', 7],
    ],
  ],
  ['users_profile', () => api.users_profile(), 'POST', [['user_id', 7]]],
  [
    'users_updateprofile',
    () => api.users_updateprofile(profile, undefined, ''),
    'MULTIPART',
    [
      ['user_id', 7],
      ['name', 'Asha'],
      ['mobile', '9000000001'],
      ['alternate_mobileno', ''],
      ['street', 'MG Road'],
      ['city', 'Pune'],
      ['district', 'Pune'],
      ['state', 'MH'],
      ['landmark', 'Gate 2'],
      ['image', ''],
    ],
  ],
  ['seller_categorylist', () => api.seller_categorylist(), 'GET', undefined],
  [
    'seller_addcategory_amount',
    () => api.seller_addcategory_amount(3, '900'),
    'POST',
    [
      ['user_id', 7],
      ['category_id', 3],
      ['price', '900'],
    ],
  ],
  ['artist_dashboard', () => api.artist_dashboard(), 'POST', [['user_id', 7]]],
];

describe('the endpoints', () => {
  it('the table names every endpoint once', () => {
    // Object keys are unique, so a missing, extra or repeated row makes the sorted lists differ.
    expect(cases.map((c) => c[0]).sort()).toEqual(Object.keys(api).sort());
    // A new endpoint needs a row above and a new count here.
    expect(cases).toHaveLength(30);
  });

  it.each(cases)('%s sends its fields in order', async (endpoint, call, method, fields) => {
    // The reply holds nothing beyond status and message, so each answer model must also decode
    // when its own fields are absent; otherwise the call would reject.
    h.api.reply(endpoint, { status: true, message: 'ok' });
    await call();
    expect(h.api.calls).toHaveLength(1);
    // Order and value types both count: most calls send the user id as the number 7, but
    // `save_orders` sends the text '7'. For the GET row the expected body is undefined.
    expect(h.api.calls[0]).toEqual({ endpoint, method, body: fields });
  });

  it('answers "ok with the model" or "refused with the message"', async () => {
    // Two replies are queued for one endpoint: the first call takes the accepted one, the second
    // the refusal.
    h.api.reply(
      'products',
      { status: true, message: 'Products', shop_products: [{ product_id: 1 }] },
      { status: false, message: 'No products' },
    );
    const ok = await api.products('3');
    expect(ok).toMatchObject({ ok: true, message: 'Products' });
    // The `ok.ok` check narrows the union so that `model` can be read; a refusal would give false
    // here and fail the comparison.
    expect(ok.ok && ok.model.shop_products?.map((p) => p.product_id)).toEqual([1]);
    await expect(api.products('3')).resolves.toMatchObject({ ok: false, message: 'No products' });
  });

  it('an answer that does not fit its model rejects; a refusal is never decoded', async () => {
    // Both replies carry a text where the model expects a list. Only the status differs, so the
    // second call shows that a refusal returns before decoding.
    h.api.reply('user-orders', { status: true, product_details: 'none' }, { status: false, product_details: 'none' });
    await expect(api['user-orders']()).rejects.toBeInstanceOf(DecodeError);
    await expect(api['user-orders']()).resolves.toMatchObject({ ok: false });
  });

  it('without a stored user: the bare name where the call can go without one, a failure where it cannot', async () => {
    // Removes the signed-in user that the other tests depend on.
    (await Prefs.load()).clear();
    h.api.reply('order_overview', { status: true });
    await api.order_overview();
    // An undefined value is encoded as `user_id` with no equals sign, unlike an empty text, which
    // gives `user_id=`.
    expect(h.api.fields('order_overview')).toEqual([['user_id', undefined]]);
    // The required id is awaited while the form is being built, so the rejection comes before
    // anything is posted; the zero request count below confirms it.
    await expect(api.artist_dashboard()).rejects.toBeInstanceOf(DecodeError);
    expect(h.requests('artist_dashboard')).toBe(0);
  });

  it('logs the form before sending, or with the answer where the call always has; never a token, mPIN or code', async () => {
    h.api.reply('verifyLogin_withmailmpin', { status: true, message: 'Welcome' });
    h.api.reply('forgot_register', { status: true, message: 'Changed' });
    // The code is put in the answer on purpose, so that its absence from the logged response means
    // something.
    h.api.reply('otp_verify', { status: true, message: 'Sent', otp: '1234' });
    await api.verifyLogin_withmailmpin('a@b.in', 'buyer', 'secret-token');
    await api.forgot_register('9000000001', '1111', '1111');
    await api.otp_verify('9000000001', 'a@b.in');
    // Each call logs its parameters and then its answer. The Google call logs only its first two
    // fields, which drops `id_token`. The other two calls hand their whole form and answer to the
    // logger, yet the expected lines lack `mpin`, `confirm_mpin` and `otp`, so this list also
    // guards the logger's own filtering.
    expect(h.logLines()).toEqual([
      'ParamsParams{email: a@b.in, role: 6}',
      'loginApiCalling{status: true, message: Welcome}',
      'SignupParams{mobile: 9000000001}',
      'SignupResponse{status: true, message: Changed}',
      'SendOtpToVerifyNumberParams{mobile: 9000000001, email: a@b.in}',
      'SendOtpToVerifyNumberResponse{status: true, message: Sent}',
    ]);
  });
});
