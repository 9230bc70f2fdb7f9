/*
 * Lets a community's avatar, name, introduction and password be edited locally and saved in one
 * request. A single form value holds both the saved and the edited version of each field; the save
 * action appears only while they differ. Picking a picture, the text editors and the password step
 * each change the edited side, and a successful save moves the sent values to the saved side.
 * Since these steps are asynchronous, they update the form through functional setters, so that one
 * finishing late does not overwrite another.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { du } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import { comTypeLabel, ComType } from '../../../utils/types';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppBarTextAction } from '../../widgets/app_bar_text_action';
import { useLocalPicture } from '../../widgets/local_picture';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { pickOnePicture } from '../../widgets/pick_one_picture';
import {
  afterPasswordStep,
  afterSave,
  formOf,
  shouldSave,
  withCloudPassword,
  type ComAdminForm,
} from './com_admin_form';
import { arrowColor, RowDivider, SettingsRow } from './settings_row';

/**
 * Keeps a long name or introduction on one line, cut with an ellipsis, so the rows keep their
 * height.
 */
const valueStyle = {
  color: grey,
  maxWidth: 250,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'right',
} as const;

/**
 * A picked file takes precedence over the stored picture. Until its local picture is available, an
 * empty box of the same size holds the place, so the row does not jump.
 */
function AvatarValue({ file, url }: { file?: string; url: string }): ReactNode {
  // Called before the branch even when there is no file, because hooks must run in the same order
  // on every render.
  const local = useLocalPicture(file);
  const size = du(180);
  const box = { width: size, height: size, borderRadius: 10, overflow: 'hidden', flex: 'none' };
  if (file !== undefined) {
    return local ? (
      <img src={local} alt="" data-testid="pending-avatar" style={{ ...box, objectFit: 'cover' }} />
    ) : (
      <span style={box} />
    );
  }
  return (
    <span style={{ ...box, display: 'inline-flex' }}>
      <MyNetworkImage url={url} width={size} height={size} />
    </span>
  );
}

/**
 * Holds no state of its own: it shows the given value and reports the opposite one when clicked.
 * The 18 px knob keeps a 2 px margin on both ends of the 40 px track, hence left is 2 when off and
 * 40 - 18 - 2 = 20 when on.
 */
function PasswordSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="密码开关"
      onClick={(event) => {
        // The switch lies inside the password row, which has its own click handler. Without this
        // the same click would also run the row's password step with the form from before the
        // switch changed.
        event.stopPropagation();
        onChange(!on);
      }}
      style={{
        width: 40,
        height: 22,
        borderRadius: 11,
        border: 'none',
        padding: 0,
        background: on ? primaryColor : '#BDBDBD',
        position: 'relative',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 20 : 2,
          width: 18,
          height: 18,
          borderRadius: 9,
          background: '#fff',
          transition: 'left 120ms',
        }}
      />
    </button>
  ) satisfies ReactNode;
}

/**
 * Lets event handlers start asynchronous work without awaiting it, while a rejection still ends in
 * the debug output.
 */
function logged(work: Promise<void>): void {
  work.catch((failure: unknown) => debugPrint(String(failure)));
}

/** The super administrator's page for the community's avatar, name, introduction and password. */
export function ComAdminSetupPage({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser runs only on the first render, so later changes to the community do not
  // overwrite edits in progress.
  const [form, setForm] = useState<ComAdminForm>(() => formOf(community.data));
  const [busy, setBusy] = useState(false);
  const uId = community.uId;
  const type = community.data?.type ?? ComType.individual;

  useEffect(() => {
    logged(
      community.fetchPassword().then((password) => {
        if (password !== undefined && mounted.current) {
          // If saved and edited password are both "a" with the switch on, a fetched "b" replaces
          // both. If the user has already typed "c", only the saved one becomes "b" and "c"
          // remains an unsaved edit.
          setForm((current) => withCloudPassword(current, password));
        }
      }),
    );
  }, [community, mounted]);

  const onSetAvatar = async (): Promise<void> => {
    const file = await pickOnePicture(() => mounted.current);
    // No picked file leaves an earlier pending picture in place.
    if (file !== undefined) setForm((current) => ({ ...current, pendingAvatar: file }));
  };

  const onEdit = async (route: string, field: 'name' | 'introduction'): Promise<void> => {
    const answer = await navigator.pushNamed<string>(route, form[field]);
    // The type test separates closing the editor without an answer from answering with an empty
    // text; the latter is a real edit and is stored.
    if (typeof answer === 'string' && mounted.current) {
      setForm((current) => ({ ...current, [field]: answer }));
    }
  };

  // The form is a parameter because a state update is not visible in the current closure. The
  // switch handler passes the form it has just built, the row passes the rendered one.
  const onSetPw = async (held: ComAdminForm): Promise<void> => {
    // With the switch off no editor opens, and the step goes straight on to empty the password.
    // With it on, the editor starts from the held password.
    const answer = held.passwordOn
      ? await navigator.pushNamed<string>('comPwSetup', held.password)
      : undefined;
    if (!mounted.current) return;
    setForm((current) =>
      afterPasswordStep(current, typeof answer === 'string' ? answer : undefined),
    );
  };

  // Turning the switch off while "a" is saved sets the edited password to empty. That differs from
  // the saved one, so the save action appears; nothing is sent until it is used.
  const onSwitch = (on: boolean): void => {
    const next = { ...form, passwordOn: on };
    setForm(next);
    logged(onSetPw(next));
  };

  const onSave = async (): Promise<void> => {
    // A snapshot of what is sent, so that afterSave marks exactly these values as saved, whatever
    // the form holds by then.
    const sent = form;
    // Besides raising the overlay, this makes the save action ignore taps, as the app bar lies
    // outside the overlay.
    setBusy(true);
    // A rejected request is logged and counted as false, so it ends in the same toast as a refused
    // update and the edits stay in the form.
    const saved = await community
      .updateProfile(sent.pendingAvatar, sent.name, sent.introduction, sent.password)
      .catch((failure: unknown) => {
        debugPrint(String(failure));
        return false;
      });
    if (!mounted.current) return;
    setBusy(false);
    if (!saved) {
      showToast('更新失败');
      return;
    }
    showToast('更新成功');
    // The avatar address is read from the community after the update, since the form only knows
    // the local file. For a name changed from "A" to "B", saved and edited are now both "B", so
    // the save action goes away unless something else differs.
    setForm((current) => afterSave(current, sent, community.data?.avatar?.url ?? ''));
  };

  return (
    <div className="lm-page" data-testid="com-admin-setup-page">
      <PageAppBar
        title="管理社区"
        actions={
          shouldSave(form) && (
            <AppBarTextAction label="保存" onTap={() => busy || logged(onSave())} />
          )
        }
      />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div className="lm-scroll-body">
          <SettingsRow title="社区 ID" value={<span>{uId}</span>} />
          <RowDivider />
          <SettingsRow title="类型" value={<span>{comTypeLabel(type)}</span>} />
          <RowDivider />
          <SettingsRow
            title="头像"
            value={<AvatarValue file={form.pendingAvatar} url={form.savedAvatarUrl} />}
            onTap={() => logged(onSetAvatar())}
          />
          <RowDivider />
          <SettingsRow
            title="名称"
            value={<span style={valueStyle}>{form.name}</span>}
            onTap={() => logged(onEdit('comNameSetup', 'name'))}
          />
          <RowDivider />
          <SettingsRow
            title="简介"
            value={<span style={valueStyle}>{form.introduction}</span>}
            onTap={() => logged(onEdit('comIntroSetup', 'introduction'))}
          />
          <RowDivider />
          <div
            className="lm-settings-row"
            data-testid="password-row"
            style={{ boxSizing: 'border-box' }}
            onClick={() => logged(onSetPw(form))}
          >
            <span style={{ flex: 1 }}>密码</span>
            <PasswordSwitch on={form.passwordOn} onChange={onSwitch} />
            <IconFont code={0xe63f} size={18} color={arrowColor} />
          </div>
        </div>
      </BusyOverlay>
    </div>
  );
}
