/*
 * Adds the account fields to the base record, for reading and for writing. A subclass builds its
 * JSON on `baseJson` and goes on reading its own keys from the reader that `readBase` returns. A
 * new field must be added to both methods, or it is lost in one direction.
 */
import { CloudObject } from './cloud_object';
import type { JsonFields, JsonMap } from './json_fields';

/** Base of `User`: the account fields the cloud service keeps for every user. */
export abstract class CloudUser extends CloudObject {
  username?: string;
  password?: string;
  email?: string;
  emailVerified?: boolean;
  mobilePhoneNumber?: string;
  mobilePhoneNumberVerified?: boolean;
  sessionToken?: string;

  protected override baseJson(): JsonMap {
    return {
      ...super.baseJson(),
      username: this.username ?? null,
      password: this.password ?? null,
      email: this.email ?? null,
      emailVerified: this.emailVerified ?? null,
      mobilePhoneNumber: this.mobilePhoneNumber ?? null,
      mobilePhoneNumberVerified: this.mobilePhoneNumberVerified ?? null,
      sessionToken: this.sessionToken ?? null,
    };
  }

  /**
   * The inherited fields are filled first, and the same reader then serves the account fields and
   * the subclass.
   */
  protected override readBase(json: object): JsonFields {
    const fields = super.readBase(json);
    this.username = fields.text('username');
    this.password = fields.text('password');
    this.email = fields.text('email');
    this.emailVerified = fields.bool('emailVerified');
    this.mobilePhoneNumber = fields.text('mobilePhoneNumber');
    this.mobilePhoneNumberVerified = fields.bool('mobilePhoneNumberVerified');
    this.sessionToken = fields.text('sessionToken');
    return fields;
  }
}
