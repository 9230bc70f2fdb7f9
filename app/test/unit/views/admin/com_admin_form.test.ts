/*
 * Checks the pure functions behind the community administration form. `formOf` builds a form that
 * holds both the saved and the edited values, and the other functions take a form and return the
 * next one, or tell whether there is something to save. The password has two parts, the switch and
 * the digits, and much of the file pins down how they move together when the user answers, backs
 * out, or the cloud's value arrives late.
 */
import { describe, expect, test } from 'vitest';
import { Community } from '../../../../src/models/community';
import {
  afterPasswordStep,
  afterSave,
  formOf,
  shouldSave,
  withCloudPassword,
  type ComAdminForm,
} from '../../../../src/views/pages/admin/com_admin_form';

function communityWith(password: string | undefined): Community {
  const community = new Community();
  community.name = '名称';
  community.introduction = '简介';
  community.password = password;
  return community;
}

/**
 * Both forms are shared by all the cases below, which spread them into new objects rather than
 * change them.
 */
const withPassword = formOf(communityWith('123456'));
const withoutPassword = formOf(communityWith(''));

describe('the administration form', () => {
  test('starts from the held community; a missing password counts as none', () => {
    expect(withPassword).toMatchObject({ password: '123456', passwordOn: true });
    expect(formOf(communityWith(undefined))).toMatchObject({ password: '', passwordOn: false });
    expect(shouldSave(withPassword)).toBe(false);
  });

  // Only a difference from the saved values counts, so changing a name back hides the save again.
  // The switch is not compared: turning it off matters once the digits are emptied too.
  test.each<[string, ComAdminForm, boolean]>([
    ['a name changed back', { ...withPassword, name: '名称' }, false],
    ['a changed name', { ...withPassword, name: '新名称' }, true],
    ['a changed introduction', { ...withPassword, introduction: '' }, true],
    ['a pending avatar', { ...withPassword, pendingAvatar: '/tmp/a.jpg' }, true],
    ['the switch alone', { ...withPassword, passwordOn: false }, false],
    ['the password off', { ...withPassword, passwordOn: false, password: '' }, true],
    ['the same six digits again', { ...withPassword, password: '123456' }, false],
  ])('%s: save shown is %s', (_name, form, shown) => {
    expect(shouldSave(form)).toBe(shown);
  });

  // The third column is the password dialog's answer, with `undefined` for backing out. The
  // resulting switch always agrees with the digits: on when there is a password, off when there is
  // none.
  test.each<[string, ComAdminForm, string | undefined, Partial<ComAdminForm>]>([
    [
      'an answer becomes the password',
      { ...withoutPassword, passwordOn: true },
      '654321',
      {
        password: '654321',
        passwordOn: true,
      },
    ],
    [
      'backing out with no password turns the switch off',
      { ...withoutPassword, passwordOn: true },
      undefined,
      {
        password: '',
        passwordOn: false,
      },
    ],
    [
      'backing out with a password keeps it',
      withPassword,
      undefined,
      {
        password: '123456',
        passwordOn: true,
      },
    ],
    [
      'the switch off empties the password',
      { ...withPassword, passwordOn: false },
      undefined,
      {
        password: '',
        passwordOn: false,
      },
    ],
  ])('%s', (_name, form, answer, expected) => {
    expect(afterPasswordStep(form, answer)).toMatchObject(expected);
  });

  test('a save makes the sent values the saved ones and keeps edits made meanwhile', () => {
    const sent = { ...withPassword, name: '新名称', pendingAvatar: '/tmp/a.jpg' };
    // Stands for an edit typed while the save was still running; it is in the form but not in what
    // was sent.
    const meanwhile = { ...sent, introduction: '又改了' };
    const after = afterSave(meanwhile, sent, 'https://files/new.jpg');
    expect(after).toMatchObject({
      savedName: '新名称',
      savedAvatarUrl: 'https://files/new.jpg',
      pendingAvatar: undefined,
      introduction: '又改了',
    });
    // The saved introduction is still '简介', so the later edit '又改了' remains to be saved. Without
    // such an edit, as in the next line, nothing is left.
    expect(shouldSave(after)).toBe(true);
    expect(shouldSave(afterSave(sent, sent, 'https://files/new.jpg'))).toBe(false);
  });

  // The cloud's password always becomes the saved one. It also replaces the shown one if the user
  // has not changed it, as with '' becoming '246810'; an edit such as '111111', or a password
  // emptied by the user, is kept.
  test.each<[string, ComAdminForm, string, Partial<ComAdminForm>]>([
    [
      'a password the held copy lacked is shown',
      withoutPassword,
      '246810',
      { savedPassword: '246810', password: '246810', passwordOn: true },
    ],
    [
      'a password removed elsewhere turns the switch off',
      withPassword,
      '',
      { savedPassword: '', password: '', passwordOn: false },
    ],
    [
      'a password the user is already setting stays the edit',
      { ...withoutPassword, passwordOn: true, password: '111111' },
      '246810',
      { savedPassword: '246810', password: '111111', passwordOn: true },
    ],
    [
      'a password the user turned off stays off',
      { ...withPassword, passwordOn: false, password: '' },
      '123456',
      { savedPassword: '123456', password: '', passwordOn: false },
    ],
  ])('the cloud password read later: %s', (_name, form, password, expected) => {
    expect(withCloudPassword(form, password)).toMatchObject(expected);
  });
});
