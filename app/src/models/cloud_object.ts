import { JsonFields, type JsonMap } from './json_fields';

/**
 * Base of every cloud record. A reference to a row is a record with only `objectId` set.
 * Every field may be empty; an empty field is written as null and no key is ever left out.
 */
export abstract class CloudObject {
  createdAt?: string;
  updatedAt?: string;
  objectId?: string;
  ACL?: JsonMap;

  /** The record's JSON form: the base keys first, then the record's own keys in order. */
  abstract toJson(): JsonMap;

  /** The write form handed to the cloud layer: exactly the JSON form, records still typed. */
  getParams(): JsonMap {
    return this.toJson();
  }

  /** Lets `JSON.stringify` write a nested record in its full JSON form. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  protected baseJson(): JsonMap {
    return {
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
      objectId: this.objectId ?? null,
      ACL: this.ACL ?? null,
    };
  }

  /** Fills the base fields from a JSON map; answers the reader for the record's own keys. */
  protected readBase(json: object): JsonFields {
    const fields = new JsonFields(json);
    this.createdAt = fields.text('createdAt');
    this.updatedAt = fields.text('updatedAt');
    this.objectId = fields.text('objectId');
    this.ACL = fields.map('ACL');
    return fields;
  }
}
