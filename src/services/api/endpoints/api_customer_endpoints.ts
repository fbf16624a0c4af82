// Customers and their loyalty points.
import { Customer } from '../../../models/customer';
import { EndpointFamily } from './endpoint_family';
import { seg, wholeNumber, type JsonBodyObject, type JsonObject } from '../api_wire';

export class ApiCustomerEndpoints extends EndpointFamily {
  // ---- customers ----

  async getCustomers(search: string): Promise<Customer[]> {
    // The search text is handed over even when it is empty; by encodeQuery's rule that is a
    // present value and gives "search=".
    return this.read('GET', '/customers', Customer.listFromJson, { query: { search } });
  }

  async getCustomerById(customerId: string): Promise<Customer> {
    return this.read('GET', `/customers/${seg(customerId)}`, Customer.fromJson);
  }

  async createCustomer(customer: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/customers', { body: customer });
  }

  async updateCustomer(customerId: string, customer: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/customers/${seg(customerId)}`, { body: customer });
  }

  /** Adds (or with a negative delta takes) loyalty points. */
  async adjustLoyalty(customerId: string, delta: number): Promise<JsonObject> {
    // A delta of 2.5 rejects before anything is sent, because the check runs while the body is
    // built. A delta of -3 passes, and the answer must be a JSON object to be returned.
    return this.object('POST', `/customers/${seg(customerId)}/adjust-loyalty`, {
      body: { delta: wholeNumber(delta, 'delta') },
    });
  }
}
