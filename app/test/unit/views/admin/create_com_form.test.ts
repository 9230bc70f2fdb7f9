/*
 * Checks `checkStep`, which decides whether a step of the community application wizard may be
 * left. A failure is either one `toast` for a missing choice or upload, or a `fields` object with
 * a message for each failing text field. The cases start from a complete application and spoil one
 * thing at a time.
 */
import { describe, expect, test } from 'vitest';
import { ComType } from '../../../../src/utils/types';
import {
  checkStep,
  emptyApplication,
  Steps,
  type Application,
} from '../../../../src/views/pages/admin/create_com_form';

/**
 * Passes the basic step as it stands, and `auth` extends it to pass the second step too.
 */
const basic: Application = {
  ...emptyApplication,
  avatar: '/tmp/a.jpg',
  name: '社区',
  introduction: '简介',
  password: '123456',
};
const auth: Application = {
  ...basic,
  type: ComType.individual,
  idFront: '/tmp/f.jpg',
  idBack: '/tmp/b.jpg',
  contactName: '张三',
  contactPhone: '123',
};

describe("the wizard's step checks", () => {
  // The avatar is checked before the text fields, so an empty application yields only the toast.
  // Once it is set, all field errors come together. A licence is asked of a school but not of an
  // individual, and a password that is too short passes while its switch is off.
  test.each<[string, Steps, Application, unknown]>([
    ['no avatar, before any field', Steps.basic, emptyApplication, { toast: '请选择社区头像' }],
    [
      'every failing basic field at once',
      Steps.basic,
      { ...emptyApplication, avatar: '/tmp/a.jpg', password: '12345' },
      {
        fields: {
          name: '社区名称不能为空',
          introduction: '社区简介不能为空',
          password: '密码应为六位、纯数字',
        },
      },
    ],
    ['a name of one space passes', Steps.basic, { ...basic, name: ' ' }, undefined],
    [
      'no password needed while it is off',
      Steps.basic,
      { ...basic, password: '12', passwordOn: false },
      undefined,
    ],
    ['no type', Steps.auth, { ...auth, type: undefined }, { toast: '请选择社区类型' }],
    [
      'a school without licence',
      Steps.auth,
      { ...auth, type: ComType.school },
      { toast: '请上传营业执照' },
    ],
    [
      'a school with licence',
      Steps.auth,
      { ...auth, type: ComType.school, licence: '/l' },
      undefined,
    ],
    ['no ID front', Steps.auth, { ...auth, idFront: undefined }, { toast: '请上传身份证正面照' }],
    ['no ID back', Steps.auth, { ...auth, idBack: undefined }, { toast: '请上传身份证背面照' }],
    [
      'empty contact fields',
      Steps.auth,
      { ...auth, contactName: '', contactPhone: '' },
      { fields: { contactName: '联系人姓名不能为空', contactPhone: '联系人电话不能为空' } },
    ],
    ['a three-digit phone passes', Steps.auth, auth, undefined],
    ['not agreed', Steps.agreement, auth, { toast: '同意社区使用协议才可提交' }],
    ['agreed', Steps.agreement, { ...auth, agreed: true }, undefined],
  ])('%s', (_name, step, app, failure) => {
    // In the table `undefined` means the step passes; anything else is merged into a failed
    // result, and `toEqual` then refuses additional defined keys.
    expect(checkStep(step, app)).toEqual(
      failure === undefined ? { passed: true } : { passed: false, ...(failure as object) },
    );
  });
});
