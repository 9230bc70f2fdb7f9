/*
 * Lets the user change avatar, nickname and introduction in a local draft and sends the three
 * together on saving. The draft carries the last saved texts beside the edited ones, and comparing
 * them decides whether the save action appears. A picture is picked from this page, while the
 * texts are edited on pushed routes that answer with the new string. After a successful save the
 * sent values become the saved ones, and edits made since stay pending.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { useMounted } from '../../../platform/ui/use_mounted';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { du } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { AppViewModels } from '../../root_view_models';
import { AppBarTextAction } from '../../widgets/app_bar_text_action';
import { useLocalPicture } from '../../widgets/local_picture';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { pickOnePicture } from '../../widgets/pick_one_picture';
import './my_pages.css';

/** The profile as last saved, and as edited since. */
export interface ProfileDraft {
  /**
   * Undefined when the loaded user has no such text; a successful save turns that into an empty
   * string.
   */
  savedNickname: string | undefined;
  savedIntroduction: string | undefined;
  nickname: string | undefined;
  introduction: string | undefined;
  /** A picture file chosen but not saved yet. */
  avatarFile: string | undefined;
}

/** Something differs from what was last saved; absent and empty texts differ. */
export function shouldSave(draft: ProfileDraft): boolean {
  // The comparison is strict: an introduction going from undefined to '' counts as a change, while
  // typing a text and then restoring the saved one does not.
  return (
    draft.avatarFile !== undefined ||
    draft.nickname !== draft.savedNickname ||
    draft.introduction !== draft.savedIntroduction
  );
}

const arrowColor = 'rgba(0, 0, 0, 0.54)';
const avatarSize = 70;

function AvatarPicture({ file, url }: { file?: string; url?: string }): ReactNode {
  // Called before the branch, because hooks must run in the same order on every render, with or
  // without a file.
  const local = useLocalPicture(file);
  const style = { width: avatarSize, height: avatarSize, borderRadius: '50%', overflow: 'hidden' };
  // A chosen file wins over the saved url. Until its local picture is available, an empty span of
  // the same size takes its place.
  if (file !== undefined) {
    return local ? (
      <img
        src={local}
        alt=""
        data-testid="pending-avatar"
        style={{ ...style, objectFit: 'cover' }}
      />
    ) : (
      <span style={style} />
    );
  }
  return (
    <span style={{ ...style, display: 'inline-flex' }}>
      <MyNetworkImage url={url ?? ''} width={avatarSize} height={avatarSize} />
    </span>
  );
}

/** The own avatar, nickname and introduction, edited here and saved together. */
export function MyProfileSetupPage(): ReactNode {
  const navigator = useNavigator();
  const currUser = useRead(AppViewModels.currUser);
  const mounted = useMounted();
  const [avatarUrl, setAvatarUrl] = useState(() => currUser.currUser?.avatar?.url);
  // Saved and edited texts start out equal and no file is pending, so the save action is hidden at
  // first.
  const [draft, setDraft] = useState<ProfileDraft>(() => ({
    savedNickname: currUser.currUser?.nickname,
    savedIntroduction: currUser.currUser?.introduction,
    nickname: currUser.currUser?.nickname,
    introduction: currUser.currUser?.introduction,
    avatarFile: undefined,
  }));
  const [busy, setBusy] = useState(false);

  const onSetAvatar = async (): Promise<void> => {
    // The picker gets a way to ask whether the page is still mounted; an undefined result leaves
    // an earlier choice in place.
    const file = await pickOnePicture(() => mounted.current);
    if (file !== undefined) setDraft((current) => ({ ...current, avatarFile: file }));
  };

  const onEdit = async (route: string, field: 'nickname' | 'introduction'): Promise<void> => {
    // The route receives the draft's text, not the saved one, so a second edit continues the
    // first. An answer that is no string changes nothing, whereas an empty string is a real answer
    // and clears the field.
    const answer = await navigator.pushNamed<string>(route, draft[field]);
    if (typeof answer === 'string' && mounted.current) {
      setDraft((current) => ({ ...current, [field]: answer }));
    }
  };

  // Does not look at busy itself; the app bar action does that before calling it.
  const onSave = async (): Promise<void> => {
    // Keeps the draft as it was sent, since the state may have moved on by the time the answer
    // comes.
    const saving = draft;
    setBusy(true);
    const saved = await currUser.updateProfile(
      saving.avatarFile,
      saving.nickname ?? '',
      saving.introduction ?? '',
    );
    // The outcome is told even when the page was closed meanwhile.
    showToast(saved ? '更新成功' : '更新失败');
    if (!mounted.current) return;
    setBusy(false);
    if (!saved) return;
    // Read again after the save, because clearing avatarFile below makes the avatar row fall back
    // to this url.
    setAvatarUrl(currUser.currUser?.avatar?.url);
    // The same fallback as in the call above, so the draft records what was really sent.
    const nickname = saving.nickname ?? '';
    const introduction = saving.introduction ?? '';
    // A field is settled only if it still equals what was sent. If 'B' was sent and the draft says
    // 'C' by now, savedNickname becomes 'B', nickname stays 'C', and the save action remains
    // visible.
    setDraft((current) => ({
      savedNickname: nickname,
      savedIntroduction: introduction,
      nickname: current.nickname === saving.nickname ? nickname : current.nickname,
      introduction:
        current.introduction === saving.introduction ? introduction : current.introduction,
      avatarFile: current.avatarFile === saving.avatarFile ? undefined : current.avatarFile,
    }));
  };

  // Tap handlers do not wait for the work, so a rejection is caught and logged here instead of
  // going unhandled.
  const logged = (work: Promise<void>): void => {
    work.catch((failure: unknown) => debugPrint(String(failure)));
  };
  const rows: readonly { title: string; value: ReactNode; onTap: () => void }[] = [
    {
      title: '头像',
      value: <AvatarPicture file={draft.avatarFile} url={avatarUrl} />,
      onTap: () => logged(onSetAvatar()),
    },
    {
      title: '昵称',
      value: (
        <span className="lm-row-value" style={{ maxWidth: 280 }}>
          {draft.nickname}
        </span>
      ),
      onTap: () => logged(onEdit('myNameSetup', 'nickname')),
    },
    {
      title: '一句话介绍',
      value: (
        <span className="lm-row-value" style={{ maxWidth: 210 }}>
          {draft.introduction}
        </span>
      ),
      onTap: () => logged(onEdit('myIntroSetup', 'introduction')),
    },
  ];

  return (
    <div className="lm-page" data-testid="my-profile-setup-page">
      <PageAppBar
        title="个人信息"
        actions={
          shouldSave(draft) && (
            <AppBarTextAction label="保存" onTap={() => busy || logged(onSave())} />
          )
        }
      />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div className="lm-scroll-body" style={{ height: '100%' }}>
          {rows.map((row, index) => (
            <Fragment key={row.title}>
              {index > 0 && (
                <div className="lm-inset-divider" style={{ margin: `0 ${du(43)}px` }} />
              )}
              <button
                type="button"
                className="lm-settings-row"
                aria-label={row.title}
                onClick={row.onTap}
              >
                <span style={{ flex: 1 }}>{row.title}</span>
                {row.value}
                <IconFont code={0xe63f} size={18} color={arrowColor} />
              </button>
            </Fragment>
          ))}
        </div>
      </BusyOverlay>
    </div>
  );
}
