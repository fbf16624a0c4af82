// What every endpoint family shares: the client's HTTP client and base URL, and the readers of
// an answer's shape. A family is a module over the one client, held by it; none extends another.
import { AnswerShape } from '../api_answers';
import type { ApiAnswer } from '../api_call_error';
import type { ApiConnection } from '../api_config';
import type { JsonObject } from '../api_wire';
import {
  withoutQuery,
  type HttpMethod,
  type RequestOptions,
  type RestClient,
} from '../rest_client';
import type { WriteKeys } from '../write_keys';

/** The part of the client a family asks through. */
export interface FamilyClient {
  readonly restClient: RestClient;
  readonly baseUrl: string;
  readonly writeKeys: WriteKeys;
}

export interface FamilyOptions extends RequestOptions {
  /**
   * Marks a write that creates or moves something: it carries an "Idempotency-Key", the one
   * given, or (true, or an empty key) the client's retry key for its body on this path.
   */
  retryKey?: true | string;
}

export class EndpointFamily {
  constructor(private readonly client: FamilyClient) {}

  /** The back end's base URL, as the client has it now. */
  protected get baseUrl(): string {
    return this.client.baseUrl;
  }

  /** Base URL, store, scope and token changes of the client. */
  protected get connection(): ApiConnection {
    return this.client.restClient.connection;
  }

  protected async call(
    method: HttpMethod,
    path: string,
    options: FamilyOptions = {},
  ): Promise<ApiAnswer> {
    const { retryKey, ...request } = options;
    if (retryKey === undefined) return this.client.restClient.request(method, path, request);
    const send = (key: string) =>
      this.client.restClient.request(method, path, {
        ...request,
        headers: { ...request.headers, 'Idempotency-Key': key },
      });
    if (typeof retryKey === 'string' && retryKey !== '') return send(retryKey);
    // A slot per store and endpoint: a retry in another store is a write of its own.
    const slot = `${this.connection.currentTenantId} ${method} ${withoutQuery(path)}`;
    return this.client.writeKeys.send(slot, request.body, send);
  }

  protected shape(method: HttpMethod, path: string): AnswerShape {
    return new AnswerShape(method, path);
  }

  /** Sends the request; the answer body is not read. */
  protected async send(method: HttpMethod, path: string, options?: FamilyOptions): Promise<void> {
    await this.call(method, path, options);
  }

  /** The answer body, which must be a JSON object. */
  protected async object(
    method: HttpMethod,
    path: string,
    options?: FamilyOptions,
  ): Promise<JsonObject> {
    const answer = await this.call(method, path, options);
    return this.shape(method, path).object(answer.data);
  }

  /** The answer body, which must be a JSON list of JSON objects. */
  protected async objects(
    method: HttpMethod,
    path: string,
    options?: FamilyOptions,
  ): Promise<JsonObject[]> {
    const answer = await this.call(method, path, options);
    return this.shape(method, path).objectList(answer.data);
  }

  /** The answer body, which must be a JSON list (of anything). */
  protected async list(
    method: HttpMethod,
    path: string,
    options?: FamilyOptions,
  ): Promise<unknown[]> {
    const answer = await this.call(method, path, options);
    return this.shape(method, path).list(answer.data);
  }

  /** The answer body read by a record reader (a list reader fails on any bad element). */
  protected async read<T>(
    method: HttpMethod,
    path: string,
    reader: (json: unknown) => T,
    options?: FamilyOptions,
  ): Promise<T> {
    const answer = await this.call(method, path, options);
    return reader(answer.data);
  }
}
