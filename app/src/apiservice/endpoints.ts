import { AddressListModel } from '../model/AddressListModel';
import { ArtistDashBoardDataModel } from '../model/ArtistDashBoardDataModel';
import { CartDataModel } from '../model/CartDataModel';
import { CategoriesDataModel } from '../model/CategoriesDataModel';
import { CheckoutDataModel } from '../model/CheckoutDataModel';
import { DashBoardModel } from '../model/DashBoardModel';
import { readText, textForm } from '../model/json';
import { OrderDetailsDataModel } from '../model/OrderDetailsDataModel';
import { OrderesListDataModel } from '../model/OrderesListDataModel';
import { PaymentModel } from '../model/PayUModel';
import { ProductDetailsDataModel } from '../model/ProductDetailsDataModel';
import { ProductListDataModel } from '../model/ProductListDataModel';
import { UserDetailsDataModel } from '../model/UserDetailsDataModel';
import { UserModel } from '../model/UserModel';
import { debugLog } from '../utils/debugLog';
import { readSignedInUser, roleCode, storedUser } from '../utils/session';
import { ApiService, type Answer } from './ApiService';
import { form, type FieldValue, type FilePart, type FormBody, type MultipartBody } from './formBody';

/**
 * What a server call comes back with: accepted with its answer model, or refused with the
 * server's message. `answer` is the envelope as received (the sign-in stores its `user` as is).
 * A call that gets no readable answer rejects instead (ApiError, or DecodeError from the model),
 * which the common handling of `useServerCall` turns into one message.
 */
export type Reply<M> =
  | { readonly ok: true; readonly model: M; readonly message: string; readonly answer: Answer }
  | { readonly ok: false; readonly message: string; readonly answer: Answer };

interface Labels {
  /** Printed with the form before it is sent (or with the answer, when `late`). */
  readonly params?: string;
  readonly answer?: string;
  /** The parameters line is printed only once the answer has arrived. */
  readonly late?: boolean;
  /** What the parameters line shows in place of the form (the Google token left out). */
  readonly shown?: FormBody | MultipartBody;
}

type Send = () => Promise<Answer>;

async function exchange<M>(
  send: Send,
  body: FormBody | MultipartBody | undefined,
  labels: Labels,
  decode: (answer: Answer) => M,
): Promise<Reply<M>> {
  const shown = labels.shown ?? body;
  if (labels.params && !labels.late) debugLog(labels.params, shown);
  const answer = await send();
  if (labels.params && labels.late) debugLog(labels.params, shown);
  if (labels.answer) debugLog(labels.answer, answer);
  // A message that is not a text is an unreadable answer, like any field of the wrong type.
  const message = readText(answer, 'message') ?? '';
  if (answer.status !== true) return { ok: false, message, answer };
  return { ok: true, model: decode(answer), message, answer };
}

function post<M>(endpoint: string, body: FormBody, labels: Labels, decode: (a: Answer) => M): Promise<Reply<M>> {
  return exchange(() => ApiService.GetApiInstance().post(endpoint, body), body, labels, decode);
}

function postMultipart<M>(
  endpoint: string,
  body: MultipartBody,
  labels: Labels,
  decode: (a: Answer) => M,
): Promise<Reply<M>> {
  return exchange(() => ApiService.GetApiInstance().postMultipart(endpoint, body), body, labels, decode);
}

/** The envelope alone: the call carries nothing more that the app reads. */
const envelope = (answer: Answer): Answer => answer;
/** The one-time code of an OTP answer, as text. */
const otpOf = (answer: Answer): string => textForm(answer.otp);

/** The signed-in user's id; a missing or unreadable record travels as the bare name. */
async function optionalUserId(): Promise<number | undefined> {
  return (await storedUser())?.userId;
}

/** The signed-in user's id; a missing or unreadable record fails the call (DecodeError). */
async function requiredUserId(): Promise<number | undefined> {
  return (await readSignedInUser()).userId;
}

const OTP_LABELS: Labels = {
  params: 'SendOtpToVerifyNumberParams',
  answer: 'SendOtpToVerifyNumberResponse',
  late: true,
};
const SIGNUP_LABELS: Labels = { params: 'SignupParams', answer: 'SignupResponse', late: true };
const CART_LABELS: Labels = { params: 'getCartDataParams', answer: 'getCartData' };

export interface ArtistRegistration {
  mobile: string;
  mpin: string;
  state: string;
  city: string;
  pincode: string;
  email: string;
}

export interface AddressFields {
  type: string;
  city: string;
  mobile: string;
  landmark: string;
  street: string;
  district: string;
  state: string;
  name: string;
  note: string;
}

export interface ProfileFields {
  name: string;
  mobile: string;
  alternateMobile: string;
  street: string;
  city: string;
  district: string;
  state: string;
  landmark: string;
}

export interface OrderPhoto {
  productId: string;
  sizeId: string;
  personId: string;
  colorId: string;
  photo: FilePart;
}

const addressBody = (f: AddressFields, userId: FieldValue): [string, FieldValue][] => [
  ['type', f.type],
  ['city', f.city],
  ['mobile', f.mobile],
  ['landmark', f.landmark],
  ['street', f.street],
  ['district', f.district],
  ['state', f.state],
  ['name', f.name],
  ['user_id', userId],
  ['note', f.note],
];

/**
 * Every endpoint of the protocol, one function each, named as the server names it. Each holds its
 * fields in the order they travel, its debug labels and its answer model.
 */
export const api = {
  // Signing in and registering.
  verifylogin_mpin: (mobile: string, mpin: string, userType: string) =>
    post(
      'verifylogin_mpin',
      form(['mobile', mobile], ['mpin', mpin], ['role', roleCode(userType)]),
      { answer: 'loginApiCalling' },
      UserModel.fromJson,
    ),

  otp_verify: (mobile: string, email: string) =>
    post('otp_verify', form(['mobile', mobile], ['email', email]), OTP_LABELS, otpOf),

  register: (mobile: string, mpin: string, email: string) =>
    post(
      'register',
      form(['mobile', mobile], ['mpin', mpin], ['confirm_mpin', mpin], ['email', email], ['role', '6']),
      SIGNUP_LABELS,
      envelope,
    ),

  artist_register: (a: ArtistRegistration) =>
    post(
      'artist_register',
      form(
        ['mobile', a.mobile],
        ['mpin', a.mpin],
        ['confirm_mpin', a.mpin],
        ['state', a.state],
        ['city', a.city],
        ['pincode', a.pincode],
        ['emailId', a.email],
      ),
      SIGNUP_LABELS,
      envelope,
    ),

  /** The forgotten-mPIN code: `role` from the forgotten-mPIN form, `email` from a resend. */
  forgot_password: (mobile: string, second: { role: string } | { email: string }) =>
    post(
      'forgot_password',
      'role' in second
        ? form(['mobile', mobile], ['role', second.role])
        : form(['mobile', mobile], ['email', second.email]),
      OTP_LABELS,
      otpOf,
    ),

  forgot_register: (mobile: string, mpin: string, confirmMpin: string) =>
    post(
      'forgot_register',
      form(['mobile', mobile], ['mpin', mpin], ['confirm_mpin', confirmMpin]),
      SIGNUP_LABELS,
      envelope,
    ),

  gmailRegister: (email: string, userType: string, idToken: string) => {
    const body = form(['emailId', email], ['role', roleCode(userType)], ['id_token', idToken]);
    return post(
      'gmailRegister',
      body,
      { params: 'ParamsParams', answer: 'loginApiCalling', shown: body.slice(0, 2) },
      envelope,
    );
  },

  verifyLogin_withmailmpin: (email: string, userType: string, idToken: string) => {
    const body = form(['email', email], ['role', roleCode(userType)], ['id_token', idToken]);
    return post(
      'verifyLogin_withmailmpin',
      body,
      { params: 'ParamsParams', answer: 'loginApiCalling', shown: body.slice(0, 2) },
      UserModel.fromJson,
    );
  },

  // The catalogue.
  dashboard: (userId: number) => post('dashboard', form(['user_id', userId]), {}, DashBoardModel.fromJson),

  products: (categoryId: string) =>
    post(
      'products',
      form(['category_id', categoryId]),
      { params: 'getProductsParams', answer: 'getProductsData' },
      ProductListDataModel.fromJson,
    ),

  'category-products': async (productId: string) =>
    post(
      'category-products',
      form(['product_id', productId], ['user_id', await optionalUserId()]),
      { params: 'getProductsDetailssParams', answer: 'getProductsDetailsData' },
      ProductDetailsDataModel.fromJson,
    ),

  user_wishlist_update: async (isliked: '1' | '0', productId: string) =>
    post(
      'user_wishlist_update',
      form(['user_id', await optionalUserId()], ['isliked', isliked], ['product_id', productId]),
      CART_LABELS,
      envelope,
    ),

  // Ordering.
  save_orders: async (o: OrderPhoto) => {
    const userId = await optionalUserId();
    const fields: [string, FieldValue | FilePart][] = [
      ['product_id', o.productId],
      ['frame_id', o.sizeId],
      ['person_id', o.personId],
      ['color_id', o.colorId],
      ['user_id', userId === undefined ? undefined : String(userId)],
      ['image', o.photo],
    ];
    // A field without a value is left out of the form.
    const body: MultipartBody = fields.filter(([, v]) => v !== undefined && v !== null);
    return postMultipart(
      'save_orders',
      body,
      { params: 'formDataformDataformData', answer: 'responseresponse' },
      envelope,
    );
  },

  order_overview: async () =>
    post('order_overview', form(['user_id', await optionalUserId()]), CART_LABELS, CartDataModel.fromJson),

  order_details: async () =>
    post('order_details', form(['user_id', await optionalUserId()]), CART_LABELS, CheckoutDataModel.fromJson),

  cartpieces_addremove: async (orderId: string, pieces: '+1' | '-1' | 'Delete') =>
    post(
      'cartpieces_addremove',
      form(['order_id', orderId], ['pieces', pieces], ['user_id', await optionalUserId()]),
      CART_LABELS,
      envelope,
    ),

  productdtl_with_address: async () =>
    post('productdtl_with_address', form(['user_id', await optionalUserId()]), CART_LABELS, AddressListModel.fromJson),

  add_address: async (f: AddressFields) =>
    post('add_address', addressBody(f, await optionalUserId()), CART_LABELS, envelope),

  /** The edited address's id goes last. */
  update_address: async (f: AddressFields, addressId: number | undefined) =>
    post(
      'update_address',
      [...addressBody(f, await optionalUserId()), ['address_id', addressId]],
      CART_LABELS,
      envelope,
    ),

  delete_address: async (addressId: number | undefined) =>
    post(
      'delete_address',
      form(['address_id', addressId], ['user_id', await optionalUserId()]),
      { params: 'getCartDataParams', answer: 'deleteAddress' },
      envelope,
    ),

  /** The delivery address chosen for the order travels last. */
  Razorpayment_initiate: async (addressId: number | undefined) =>
    post(
      'Razorpayment_initiate',
      form(['user_id', await optionalUserId()], ['address_id', addressId]),
      { params: 'paymentInitializationParams:-', answer: 'payUInitialization response:-' },
      PaymentModel.fromJson,
    ),

  order_confirm: (orderIds: string) =>
    post(
      'order_confirm',
      form(['order_id', orderIds]),
      { params: 'confirmOrderParams', answer: 'confirmOrderData' },
      envelope,
    ),

  // Orders and the account.
  'user-orders': async () =>
    post(
      'user-orders',
      form(['user_id', await requiredUserId()]),
      { params: 'getOrderedDataParams', answer: 'getOrderedData' },
      OrderesListDataModel.fromJson,
    ),

  orderStatus_details: async (cartProductId: string, productId: string) =>
    post(
      'orderStatus_details',
      form(['cartproduct_id', cartProductId], ['product_id', productId], ['user_id', await requiredUserId()]),
      { params: 'getOrderDetailsParams', answer: 'getOrderDetailsData' },
      OrderDetailsDataModel.fromJson,
    ),

  order_cancel: async (productId: string, orderId: string) =>
    post(
      'order_cancel',
      form(['product_id', productId], ['order_id', orderId], ['user_id', await requiredUserId()]),
      { params: 'cancelOrderParams', answer: 'cancelOrderData' },
      envelope,
    ),

  users_profile: async () =>
    post(
      'users_profile',
      form(['user_id', await requiredUserId()]),
      { params: 'getUserDetailsParams', answer: 'getUserDetailsData' },
      UserDetailsDataModel.fromJson,
    ),

  /** `image` is an empty text when no new picture was chosen. */
  users_updateprofile: async (v: ProfileFields, picture: FilePart | undefined, picturePath: string) => {
    const userId = await requiredUserId();
    // One line per field, as the profile form has always logged them.
    debugLog('user_id', userId);
    debugLog('userName', v.name);
    debugLog('mobileNumber', v.mobile);
    debugLog('alternatemobileNumber', v.alternateMobile);
    debugLog('street', v.street);
    debugLog('city', v.city);
    debugLog('district', v.district);
    debugLog('state', v.state);
    debugLog('landmark', v.landmark);
    debugLog('imgfilepath.path', picturePath);
    const body: MultipartBody = [
      ['user_id', userId],
      ['name', v.name],
      ['mobile', v.mobile],
      ['alternate_mobileno', v.alternateMobile],
      ['street', v.street],
      ['city', v.city],
      ['district', v.district],
      ['state', v.state],
      ['landmark', v.landmark],
      ['image', picture ?? ''],
    ];
    return postMultipart('users_updateprofile', body, { answer: 'responseresponse' }, envelope);
  },

  // The artist's side.
  seller_categorylist: () =>
    exchange(
      () => ApiService.GetApiInstance().get('seller_categorylist'),
      undefined,
      { answer: 'getCartData' },
      CategoriesDataModel.fromJson,
    ),

  seller_addcategory_amount: async (categoryId: number | string | undefined, price: string) =>
    post(
      'seller_addcategory_amount',
      form(['user_id', await requiredUserId()], ['category_id', categoryId], ['price', price]),
      { params: 'submittRequestParams', answer: 'submittRequestData' },
      envelope,
    ),

  artist_dashboard: async () =>
    post('artist_dashboard', form(['user_id', await requiredUserId()]), CART_LABELS, ArtistDashBoardDataModel.fromJson),
};

export type Endpoint = keyof typeof api;
