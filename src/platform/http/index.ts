export { type ServiceAddresses, serviceAddresses } from '../../settings/service_addresses';
export { responseJson, responseText } from './body_text';
export { type FaultOptions, type HttpFault, LocalHttp, type LocalRoute } from './local';
export { createLocalBackendHttp } from './local_backend';
export { createFetchHttp } from './real';
export {
  HttpError,
  type HttpErrorKind,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  isHttpError,
} from './types';
