// What every endpoint family shares: the client's HTTP client and base URL, and the readers of
// an answer's shape. A family is a module over the one client, held by it; none extends another.
import { AnswerShape } from '../api_answers';
import type { ApiAnswer } from '../api_call_error';
import type { ApiConnection } from '../api_config';
import type { JsonObject } from '../api_wire';
import type { HttpMethod, RequestOptions, RestClient } from '../rest_client';

/** The part of the client a family asks through. */
export interface FamilyClient {
  readonly restClient: RestClient;
  readonly baseUrl: string;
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
    options: RequestOptions = {},
  ): Promise<ApiAnswer> {
    return this.client.restClient.request(method, path, options);
  }

  protected shape(method: HttpMethod, path: string): AnswerShape {
    return new AnswerShape(method, path);
  }

  /** Sends the request; the answer body is not read. */
  protected async send(method: HttpMethod, path: string, options?: RequestOptions): Promise<void> {
    await this.call(method, path, options);
  }

  /** The answer body, which must be a JSON object. */
  protected async object(
    method: HttpMethod,
    path: string,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    const answer = await this.call(method, path, options);
    return this.shape(method, path).object(answer.data);
  }

  /** The answer body, which must be a JSON list of JSON objects. */
  protected async objects(
    method: HttpMethod,
    path: string,
    options?: RequestOptions,
  ): Promise<JsonObject[]> {
    const answer = await this.call(method, path, options);
    return this.shape(method, path).objectList(answer.data);
  }

  /** The answer body, which must be a JSON list (of anything). */
  protected async list(
    method: HttpMethod,
    path: string,
    options?: RequestOptions,
  ): Promise<unknown[]> {
    const answer = await this.call(method, path, options);
    return this.shape(method, path).list(answer.data);
  }

  /** The answer body read by a record reader (a list reader fails on any bad element). */
  protected async read<T>(
    method: HttpMethod,
    path: string,
    reader: (json: unknown) => T,
    options?: RequestOptions,
  ): Promise<T> {
    const answer = await this.call(method, path, options);
    return reader(answer.data);
  }
}
