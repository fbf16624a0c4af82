export { PING_LIMIT_MS } from './api_base';
export { ApiConnection } from './api_config';
export {
  type ApiAnswer,
  ApiCallError,
  type ApiErrorKind,
  isApiCallError,
  type SentToken,
} from './api_call_error';
export {
  type ApiFamilies,
  type ApiPart,
  ApiService,
  BO_ACCOUNT_TOKEN_KEY,
  type CallOptions,
  type HttpMethod,
  type JsonBodyObject,
  type JsonObject,
  type PinLoginOptions,
  RestClient,
  STORE_TOKEN_KEY,
  TOKEN_KEY,
} from './api_service';
export { BACK_OFFICE_SCOPE, secureStore } from './api_tokens';
export { encodeJson, seg } from './api_wire';
// The stock keeping family serves only the back office's stock pages, which make it over the
// client they are handed; so it stays out of the first download.
export {
  ApiInventoryEndpoints,
  type InventoryAdjustment,
  type SupplierPriceQuery,
} from './endpoints/api_inventory_endpoints';
// The QR ordering settings as the settings page saves them.
export type { QrConfig, QrTokenRange } from './endpoints/api_online_endpoints';
