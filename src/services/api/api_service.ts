// The app's client of the store's back end. The composition root makes one per app graph and
// hands it down; it owns the base URL, the current store, the token scope and the tokens.
import { ApiBase } from './api_base';
import { ApiSessionEndpoints } from './endpoints/api_session_endpoints';
import { ApiSalesEndpoints } from './endpoints/api_sales_endpoints';
import { ApiCustomerEndpoints } from './endpoints/api_customer_endpoints';
import { ApiFloorEndpoints } from './endpoints/api_floor_endpoints';
import { ApiCatalogEndpoints } from './endpoints/api_catalog_endpoints';
import { ApiFiscalEndpoints } from './endpoints/api_fiscal_endpoints';
import { ApiSettingsEndpoints } from './endpoints/api_settings_endpoints';
import { ApiOnlineEndpoints } from './endpoints/api_online_endpoints';

/** The endpoint families of the client, by the name it holds each under. */
export interface ApiFamilies {
  readonly session: ApiSessionEndpoints;
  readonly sales: ApiSalesEndpoints;
  readonly customers: ApiCustomerEndpoints;
  readonly floor: ApiFloorEndpoints;
  readonly catalog: ApiCatalogEndpoints;
  readonly fiscal: ApiFiscalEndpoints;
  readonly settings: ApiSettingsEndpoints;
  readonly online: ApiOnlineEndpoints;
}

/**
 * The part of the client a caller uses, named per family:
 * `ApiPart<{ sales: 'getSales'; settings: 'getPaymentMethods' }>`.
 */
export type ApiPart<P extends { [F in keyof ApiFamilies]?: keyof ApiFamilies[F] }> = {
  readonly [F in keyof P & keyof ApiFamilies]: Pick<
    ApiFamilies[F],
    Extract<P[F], keyof ApiFamilies[F]>
  >;
};

export class ApiService extends ApiBase implements ApiFamilies {
  // The endpoint families, one per back-end resource, each a module over this client.
  readonly session = new ApiSessionEndpoints(this);
  readonly sales = new ApiSalesEndpoints(this);
  readonly customers = new ApiCustomerEndpoints(this);
  readonly floor = new ApiFloorEndpoints(this);
  readonly catalog = new ApiCatalogEndpoints(this);
  readonly fiscal = new ApiFiscalEndpoints(this);
  readonly settings = new ApiSettingsEndpoints(this);
  readonly online = new ApiOnlineEndpoints(this);
}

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
export type { CreateSaleOptions, SalesQuery } from './endpoints/api_sales_endpoints';
export type { HeldOrderOptions, TableLogEntry } from './endpoints/api_floor_endpoints';
export type { AccountRegistration, PinLoginOptions } from './endpoints/api_session_endpoints';
export type { CategoryChange, NewCategory, ProductQuery } from './endpoints/api_catalog_endpoints';
export type { ExportLink, FiscalRequestFields } from './endpoints/api_fiscal_endpoints';
export type { SmsConfig } from './endpoints/api_settings_endpoints';
export type { QrConfig, QrTokenRange } from './endpoints/api_online_endpoints';
