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
export { runServerCall, useServerCall, SOMETHING_WENT_WRONG, type ServerCall } from './serverCall';
export { serverBaseUrl, apiBaseUrl } from './config';
