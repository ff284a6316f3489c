export {
  BackendService,
  headersFor,
  messageText,
  pathSegment,
  resultOf,
  type BackendAnswer,
  type BackendRequest,
  type HeaderSet,
  type Reading,
} from './backendService';
export { errorMessageOf } from './errorMessage';
export { failureDescription, logFailure } from './failureText';
export {
  HttpClient,
  TransportError,
  formBody,
  jsonBody,
  multipartBody,
  type FieldValue,
  type Fields,
  type HttpAnswer,
  type HttpMethod,
  type MultipartPart,
  type RequestBody,
  type TransportFailureKind,
} from './http';
export { isJsonObject } from './jsonValue';
export { failed, succeeded, type ServiceResult } from './serviceResult';
export { AccountService, CatalogueService, ShopService } from './services';
export { SessionStore, sessionStore } from './session';
