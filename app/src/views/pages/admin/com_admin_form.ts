import type { Community } from '../../../models/community';

/** The administration page's values: as last saved, and as edited since. */
export interface ComAdminForm {
  /** A picture file chosen but not saved yet. */
  pendingAvatar?: string;
  savedAvatarUrl: string;
  savedName: string;
  savedIntroduction: string;
  savedPassword: string;
  name: string;
  introduction: string;
  password: string;
  passwordOn: boolean;
}

/** The form as the held community gives it; a missing text counts as empty. */
export function formOf(community: Community | undefined): ComAdminForm {
  const name = community?.name ?? '';
  const introduction = community?.introduction ?? '';
  const password = community?.password ?? '';
  return {
    savedAvatarUrl: community?.avatar?.url ?? '',
    savedName: name,
    savedIntroduction: introduction,
    savedPassword: password,
    name,
    introduction,
    password,
    passwordOn: password !== '',
  };
}

/** Something differs from what was last saved; the switch itself is not compared. */
export function shouldSave(form: ComAdminForm): boolean {
  return (
    form.pendingAvatar !== undefined ||
    form.name !== form.savedName ||
    form.introduction !== form.savedIntroduction ||
    form.password !== form.savedPassword
  );
}

/**
 * After the password editor closed (switch on) or the switch was turned off: an answer becomes
 * the password; no answer with no password turns the switch off; off empties the password.
 */
export function afterPasswordStep(form: ComAdminForm, answer: string | undefined): ComAdminForm {
  if (!form.passwordOn) return { ...form, password: '' };
  if (answer !== undefined) return { ...form, password: answer };
  return form.password === '' ? { ...form, passwordOn: false } : form;
}

/**
 * After a successful save of `sent`: the sent values become the saved ones and the avatar the
 * community now holds; edits made while the save ran stay edits.
 */
export function afterSave(form: ComAdminForm, sent: ComAdminForm, avatarUrl: string): ComAdminForm {
  return {
    ...form,
    pendingAvatar: form.pendingAvatar === sent.pendingAvatar ? undefined : form.pendingAvatar,
    savedAvatarUrl: avatarUrl,
    savedName: sent.name,
    savedIntroduction: sent.introduction,
    savedPassword: sent.password,
  };
}

/**
 * The password the cloud holds, read after the page opened: it becomes the saved one, and the
 * edited one too unless the user changed the password meanwhile.
 */
export function withCloudPassword(form: ComAdminForm, password: string): ComAdminForm {
  const untouched =
    form.password === form.savedPassword && form.passwordOn === (form.savedPassword !== '');
  return untouched
    ? { ...form, savedPassword: password, password, passwordOn: password !== '' }
    : { ...form, savedPassword: password };
}
