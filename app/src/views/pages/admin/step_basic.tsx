/*
 * Draws the first fields of the application from `app` and hands each edit to the caller as a
 * partial change. The avatar is the one asynchronous edit, as it waits for the picture picker.
 * What this step keeps for itself is whether the password is masked; the rest comes back through
 * `app`.
 */
import { useState, type ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { useMounted } from '../../../platform/ui/use_mounted';
import { PictureTile } from '../../widgets/picture_tile';
import { pickOnePicture } from '../../widgets/pick_one_picture';
import { TextInput } from '../../widgets/text_input';
import { CommunityInputRules } from './community_rules';
import type { Application, FieldErrors } from './create_com_form';
import { counterOf, FormField } from './form_field';

/**
 * Holds just the edited fields, so the caller merges it into the application it already has.
 */
type Change = (change: Partial<Application>) => void;

/**
 * An undefined `path` means no avatar has been picked yet; the label is passed in both cases.
 */
function AvatarTile({ path, onTap }: { path?: string; onTap: () => void }): ReactNode {
  return (
    <PictureTile
      path={path}
      label="社区头像"
      size={80}
      radius={10}
      background="rgba(0, 0, 0, 0.12)"
      onTap={onTap}
    />
  );
}

/** The first step: avatar, name, introduction and the join password. */
export function StepBasic({
  app,
  errors,
  onChange,
}: {
  app: Application;
  errors: FieldErrors;
  onChange: Change;
}): ReactNode {
  const mounted = useMounted();
  // Starts masked. It is kept here and not beside the input, so switching the password off and on
  // again within this step keeps the last choice.
  const [hidden, setHidden] = useState(true);
  const onAvatar = async (): Promise<void> => {
    // The picker gets a function, not a boolean, so that it reads `mounted.current` when it needs
    // it; a value taken here would be stale by the time the user has chosen.
    const file = await pickOnePicture(() => mounted.current);
    // Undefined means no picture came back, and the earlier avatar then stays as it is.
    if (file !== undefined) onChange({ avatar: file });
  };
  // The counters and the inputs take their limit from the same rule, so the two can't disagree.
  // `passwordOn` decides whether the password field is drawn, and the radio buttons report that
  // flag alone. Text already typed stays in `app.password` as far as this step goes, so use
  // `passwordOn`, not a non-empty password, to tell whether one is wanted.
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '8px 0',
        }}
      >
        <span>头像:</span>
        <AvatarTile path={app.avatar} onTap={() => void onAvatar()} />
      </div>
      <FormField
        label="名称:"
        error={errors.name}
        counter={counterOf(app.name, CommunityInputRules.name.maxLength)}
      >
        <TextInput
          name="name"
          hint="名称"
          hideHint
          value={app.name}
          rule={CommunityInputRules.name}
          enterKeyHint="next"
          onChange={(name) => onChange({ name })}
        />
      </FormField>
      <FormField
        label="简介:"
        error={errors.introduction}
        counter={counterOf(app.introduction, CommunityInputRules.introduction.maxLength)}
      >
        <TextInput
          name="introduction"
          hint="简介"
          hideHint
          value={app.introduction}
          rule={CommunityInputRules.introduction}
          multiline
          onChange={(introduction) => onChange({ introduction })}
        />
      </FormField>
      {app.passwordOn && (
        <FormField label="密码:" error={errors.password}>
          <TextInput
            name="password"
            hint="六位纯数字密码"
            value={app.password}
            rule={CommunityInputRules.password}
            hidden={hidden}
            inputMode="numeric"
            onChange={(password) => onChange({ password })}
          />
          <button
            type="button"
            className="lm-icon-button"
            aria-label={hidden ? '显示密码' : '隐藏密码'}
            onClick={() => setHidden(!hidden)}
          >
            <IconFont code={hidden ? 0xe621 : 0xe626} size={20} color={grey} />
          </button>
        </FormField>
      )}
      <div role="radiogroup" style={{ display: 'flex', gap: 24, padding: '8px 0' }}>
        {[
          { label: '设置密码', on: true },
          { label: '无密码', on: false },
        ].map((choice) => (
          <label key={choice.label} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <input
              type="radio"
              name="password-choice"
              checked={app.passwordOn === choice.on}
              style={{ accentColor: primaryColor }}
              onChange={() => onChange({ passwordOn: choice.on })}
            />
            {choice.label}
          </label>
        ))}
      </div>
      <div style={{ color: grey, fontSize: 13 }}>该密码为成员加入社区时的凭证</div>
    </div>
  );
}
