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
export { WriteKeys } from './write_keys';
// The stock keeping family serves only the back office's stock pages, which fetch it with them
// and make it over the client they are handed: a value exported here would join the first
// download.
export type {
  ApiInventoryEndpoints,
  InventoryAdjustment,
  SupplierPriceQuery,
} from './endpoints/api_inventory_endpoints';
export const loadInventoryEndpoints = () =>
  import('./endpoints/api_inventory_endpoints').then((m) => m.ApiInventoryEndpoints);
// The QR ordering settings as the settings page saves them.
export type { QrConfig, QrTokenRange } from './endpoints/api_online_endpoints';
