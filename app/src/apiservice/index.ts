export {
  ApiService,
  ApiClient,
  ApiError,
  readAnswer,
  isJsonContentType,
  FORM_CONTENT_TYPE,
  type Answer,
} from './ApiService';
export { form, encodeForm, encodeFormComponent, type FormBody, type MultipartBody, type FilePart } from './formBody';
export {
  api,
  type Reply,
  type Endpoint,
  type AddressFields,
  type ProfileFields,
  type OrderPhoto,
  type ArtistRegistration,
} from './endpoints';
export { runServerCall, useServerCall, showServerMessage, SOMETHING_WENT_WRONG, type ServerCall } from './serverCall';
export { serverBaseUrl, apiBaseUrl } from './config';
