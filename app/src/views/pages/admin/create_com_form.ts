/*
 * Holds the data of a community application and the rules for moving through its steps. The wizard
 * keeps one application value and passes it with a step to the check, which answers with a pass, a
 * toast, or messages keyed by field. Nothing here changes the application or shows anything.
 */
import { ComType } from '../../../utils/types';
import { CommunityChecks } from './community_rules';

/** The wizard's steps, in order. */
export enum Steps {
  /**
   * The numbers serve as positions: they index the titles and are stepped by one, so they must
   * stay consecutive from 0 and match the order of the titles.
   */
  basic = 0,
  auth = 1,
  agreement = 2,
}

export const stepTitles: readonly string[] = ['基本信息', '身份认证', '社区协议'];

/** Everything the wizard holds while the application is filled in. */
export interface Application {
  avatar?: string;
  name: string;
  introduction: string;
  password: string;
  /**
   * When off, the password is not checked, and the page submits an empty text in its place.
   */
  passwordOn: boolean;
  type?: ComType;
  licence?: string;
  idFront?: string;
  idBack?: string;
  contactName: string;
  contactPhone: string;
  agreed: boolean;
}

export const emptyApplication: Application = {
  name: '',
  introduction: '',
  password: '',
  passwordOn: true,
  contactName: '',
  contactPhone: '',
  agreed: false,
};

export type BasicField = 'name' | 'introduction' | 'password';
export type AuthField = 'contactName' | 'contactPhone';
export type FieldErrors = Partial<Record<BasicField | AuthField, string>>;

/** A step's check: it passes, or a toast to show, or the messages under its fields. */
export type StepCheck =
  { passed: true } | { passed: false; toast: string } | { passed: false; fields: FieldErrors };

function fieldsCheck(errors: FieldErrors): StepCheck {
  return Object.keys(errors).length === 0 ? { passed: true } : { passed: false, fields: errors };
}

/**
 * Keeps only the fields that have a message. With an empty name, a filled introduction and the
 * password "123", the result has entries for name and password, as 3 characters are fewer than 6.
 */
function collect<F extends string>(
  checks: readonly (readonly [F, string | undefined])[],
): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const [field, message] of checks) if (message !== undefined) errors[field] = message;
  return errors;
}

/** The check of one step, stopping at its first failure. */
export function checkStep(step: Steps, app: Application): StepCheck {
  switch (step) {
    case Steps.basic:
      if (app.avatar === undefined) return { passed: false, toast: '请选择社区头像' };
      // Unlike the toast checks, the text checks all run, so every faulty field shows its message
      // at once.
      return fieldsCheck(
        collect<BasicField>([
          ['name', CommunityChecks.name(app.name)],
          ['introduction', CommunityChecks.introduction(app.introduction)],
          ['password', app.passwordOn ? CommunityChecks.password(app.password) : undefined],
        ]),
      );
    case Steps.auth:
      if (app.type === undefined) return { passed: false, toast: '请选择社区类型' };
      // Only this type requires the licence; for other types a missing one passes.
      if (app.type === ComType.school && app.licence === undefined) {
        return { passed: false, toast: '请上传营业执照' };
      }
      if (app.idFront === undefined) return { passed: false, toast: '请上传身份证正面照' };
      if (app.idBack === undefined) return { passed: false, toast: '请上传身份证背面照' };
      return fieldsCheck(
        collect<AuthField>([
          ['contactName', CommunityChecks.contactName(app.contactName)],
          ['contactPhone', CommunityChecks.contactPhone(app.contactPhone)],
        ]),
      );
    case Steps.agreement:
      return app.agreed ? { passed: true } : { passed: false, toast: '同意社区使用协议才可提交' };
  }
}
