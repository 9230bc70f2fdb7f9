import { anyCharacters, type InputRule } from '../account/account_rules';

type LimitedRule = InputRule & { readonly maxLength: number };

function anyUpTo(maxLength: number): LimitedRule {
  return { ...anyCharacters(maxLength), maxLength };
}

/** What the community forms accept while typing and what they require. */
export const CommunityInputRules = {
  name: anyUpTo(16),
  introduction: anyUpTo(300),
  password: { allowed: /[0-9]/, maxLength: 6 },
  contactName: anyUpTo(16),
  contactPhone: { allowed: /[0-9]/, maxLength: 11 },
} satisfies Record<string, LimitedRule>;

/** A check answers the message to show under its field, or none when the text passes. */
export type TextCheck = (text: string) => string | undefined;

function notEmpty(message: string): TextCheck {
  return (text) => (text === '' ? message : undefined);
}

export const CommunityChecks = {
  name: notEmpty('社区名称不能为空'),
  introduction: notEmpty('社区简介不能为空'),
  password: (text: string) => (text.length < 6 ? '密码应为六位、纯数字' : undefined),
  contactName: notEmpty('联系人姓名不能为空'),
  contactPhone: notEmpty('联系人电话不能为空'),
} satisfies Record<string, TextCheck>;
