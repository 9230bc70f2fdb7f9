import type { ReactNode } from 'react';
import { SingleFieldEditor, type SingleFieldSetup } from '../../widgets/single_field_editor';
import { CommunityChecks, CommunityInputRules } from './community_rules';

const nameField: SingleFieldSetup = {
  title: '设置名称',
  maxLength: CommunityInputRules.name.maxLength,
  multiline: false,
  check: CommunityChecks.name,
};

const introField: SingleFieldSetup = {
  title: '设置简介',
  maxLength: CommunityInputRules.introduction.maxLength,
  multiline: true,
  check: CommunityChecks.introduction,
};

const passwordField: SingleFieldSetup = {
  title: '设置密码',
  maxLength: CommunityInputRules.password.maxLength,
  multiline: false,
  check: CommunityChecks.password,
  allowed: CommunityInputRules.password.allowed,
  counter: false,
  hint: '请输入密码',
  numeric: true,
  secret: true,
  footnote: '密码须为6位数字',
};

/** The community's name, handed back once it is not empty. */
export function ComNameSetupPage({ text }: { text: string }): ReactNode {
  return <SingleFieldEditor field={nameField} given={text} />;
}

/** The community's introduction, handed back once it is not empty. */
export function ComIntroSetupPage({ text }: { text: string }): ReactNode {
  return <SingleFieldEditor field={introField} given={text} />;
}

/** The six-digit join password, handed back once it has six digits. */
export function ComPwSetupPage({ text }: { text: string }): ReactNode {
  return <SingleFieldEditor field={passwordField} given={text} />;
}
