// The app's client of the store's back end. The composition root makes one per app graph and
// hands it down; it owns the base URL, the current store, the token scope and the tokens.
import { ApiOnlineEndpoints } from './endpoints/api_online_endpoints';

export class ApiService extends ApiOnlineEndpoints {}

export { ApiCallError, isApiCallError } from './api_call_error';
export type { ApiAnswer, ApiErrorDetail, ApiErrorKind } from './api_call_error';
export { ApiConnection, DEFAULT_API_BASE_URL } from './api_config';
export type { SessionExpiredListener } from './api_config';
export { PING_LIMIT_MS } from './api_base';
export { MultipartForm } from './api_multipart';
export { BO_ACCOUNT_TOKEN_KEY, BO_TOKEN_KEY, STORE_TOKEN_KEY, TOKEN_KEY } from './api_tokens';
export type { JsonBodyObject, JsonObject, QueryMap } from './api_wire';
export { RestClient, SESSION_RULE_EXEMPT, endsSession } from './rest_client';
export type { CallOptions, HttpMethod, RequestOptions } from './rest_client';
export type {
  CreateSaleOptions,
  HeldOrderOptions,
  SalesQuery,
  TableLogEntry,
} from './endpoints/api_sales_endpoints';
export type { AccountRegistration, PinLoginOptions } from './endpoints/api_session_endpoints';
export type { CategoryChange, NewCategory, ProductQuery } from './endpoints/api_catalog_endpoints';
export type { ExportLink, FiscalRequestFields } from './endpoints/api_fiscal_endpoints';
export type { InventoryAdjustment, SupplierPriceQuery } from './endpoints/api_inventory_endpoints';
export type { SmsConfig } from './endpoints/api_settings_endpoints';
export type { QrConfig, QrTokenRange } from './endpoints/api_online_endpoints';
