/*
 * Draws the application's type, its identity pictures and its contact fields from `app`, and sends
 * each edit out through `onChange`. It holds no state: a choice shows up once the caller has
 * merged the change and passed a new `app` down. The chosen type also decides whether the licence
 * tile is drawn.
 */
import type { ReactNode } from 'react';
import { grey } from '../../../platform/ui/palette';
import { comTypeLabel, ComType } from '../../../utils/types';
import { TextInput } from '../../widgets/text_input';
import { CommunityInputRules } from './community_rules';
import type { Application, FieldErrors } from './create_com_form';
import { FormField } from './form_field';
import { LicensePlaceholder } from './license_placeholder';

/**
 * Carries just the edited field, as in `{ idFront }`, so the receiver has to merge it into the
 * application rather than replace it.
 */
type Change = (change: Partial<Application>) => void;

/**
 * The order here is the order of the options in the list.
 */
const types: readonly ComType[] = [ComType.school, ComType.class0, ComType.individual];

function AuthNotes(): ReactNode {
  return (
    <div style={{ fontSize: 13, padding: '4px 0' }}>
      <div style={{ fontWeight: 700, color: grey }}>须知:</div>
      <div style={{ color: grey }}>
        机构类型社区需上传认证营业执照、申请人身份证正反面;其他类型社区需上传认证申请人身份证正反面。
      </div>
    </div>
  );
}

/** The second step: the community type, the identity pictures and the contact person. */
export function StepAuth({
  app,
  errors,
  onChange,
}: {
  app: Application;
  /**
   * Of these, the contact name and phone are read here; the type and the pictures have no error
   * line in this step.
   */
  errors: FieldErrors;
  onChange: Change;
}): ReactNode {
  // An undefined type becomes '', which matches the hidden, disabled option, so the list starts
  // blank and can't be set back to blank. Option values are strings in the DOM, hence `String` on
  // the way in and `Number` on the way out. Changing the type reports `type` alone: the licence
  // tile goes when the type is no longer `ComType.school`, but this step doesn't touch
  // `app.licence`.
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
        <span>社区类型:</span>
        <select
          aria-label="社区类型"
          value={app.type === undefined ? '' : String(app.type)}
          onChange={(event) => onChange({ type: Number(event.target.value) as ComType })}
          style={{ fontSize: 15, padding: '4px 8px', minWidth: 96 }}
        >
          <option value="" disabled hidden />
          {types.map((type) => (
            <option key={type} value={String(type)}>
              {comTypeLabel(type)}
            </option>
          ))}
        </select>
      </div>
      <div className="lm-divider" />
      <div style={{ padding: '8px 0 0' }}>证件信息:</div>
      <AuthNotes />
      {app.type === ComType.school && (
        <LicensePlaceholder
          icon={0xe9d2}
          label="请上传营业执照"
          path={app.licence}
          onPicked={(licence) => onChange({ licence })}
        />
      )}
      <LicensePlaceholder
        icon={0xe610}
        label="请上传身份证正面照"
        path={app.idFront}
        onPicked={(idFront) => onChange({ idFront })}
      />
      <LicensePlaceholder
        icon={0xe618}
        label="请上传身份证背面照"
        path={app.idBack}
        onPicked={(idBack) => onChange({ idBack })}
      />
      <FormField label="联系人姓名:" error={errors.contactName}>
        <TextInput
          name="contactName"
          hint="联系人姓名"
          hideHint
          value={app.contactName}
          rule={CommunityInputRules.contactName}
          enterKeyHint="next"
          onChange={(contactName) => onChange({ contactName })}
        />
      </FormField>
      <FormField label="联系人电话:" error={errors.contactPhone}>
        <TextInput
          name="contactPhone"
          hint="联系人电话"
          hideHint
          value={app.contactPhone}
          rule={CommunityInputRules.contactPhone}
          inputMode="numeric"
          onChange={(contactPhone) => onChange({ contactPhone })}
        />
      </FormField>
    </div>
  );
}
