import { type JsonObject, JsonFields, readRecordList } from './json_read';

/**
 * A department (category) of the catalogue, kept exactly as the back end lists it: the app
 * reads its fields where it uses them and stores it back unchanged.
 */
export type Category = JsonObject;

export const Category = {
  /** The object itself; anything that is not a JSON object, or nests too deep, fails. */
  fromJson(json: unknown): Category {
    return new JsonFields(json, 'Category').whole();
  },

  /** A department list; an element that is not a JSON object fails the list. */
  listFromJson(json: unknown): Category[] {
    return readRecordList(json, 'Category', Category.fromJson);
  },
};
