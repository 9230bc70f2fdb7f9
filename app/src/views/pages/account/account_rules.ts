/** What the account forms accept and require. */

/** 8 to 16 ASCII letters and digits, with at least one of each. */
export const passwordRule = /^(?=.*[0-9]+.*)(?=.*[a-zA-Z]+.*)[0-9a-zA-Z]{8,16}$/;

const mainlandMobile = /^(13\d|145|147|15[0-35-9]|166|17[01356-8]|18\d|19[189])\d{8}$/;

export function isMainlandMobile(text: string): boolean {
  return mainlandMobile.test(text);
}

export function isValidPassword(text: string): boolean {
  return passwordRule.test(text);
}

/** The characters each kind of field takes while typing, and how many at most. */
export interface InputRule {
  readonly allowed: RegExp;
  readonly maxLength?: number;
}

export const InputRules = {
  phone: { allowed: /[0-9]/, maxLength: 11 },
  password: { allowed: /[a-zA-Z0-9!.]/, maxLength: 16 },
  smsCode: { allowed: /[a-zA-Z0-9!.]/, maxLength: 8 },
} satisfies Record<string, InputRule>;

/** Any character, up to a length. */
export function anyCharacters(maxLength: number): InputRule {
  return { allowed: /[\s\S]/u, maxLength };
}
