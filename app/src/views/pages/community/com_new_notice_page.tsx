/*
 * Lets an administrator write and publish a community notice, and turns anyone else back. The
 * administrator check picks the composer or an empty page that pops itself, and runs again on
 * publishing. Title, body and pictures are React state seeded from the stored draft. The draft
 * hook, the kept-files hook and publishItem work on that state and share one writes value. The
 * finish callback then shows a toast and swaps the page for the notice's own. The emoji panel and
 * the keyboard take turns, while focusTarget remembers which field an emoji goes to.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { useKeyboardVisible } from '../../../platform/ui/use_keyboard_visible';
import { debugPrint } from '../../../utils/debug';
import { eventBus, NewNoticeMsgEvent } from '../../../utils/event';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import type { NoticeViewModel } from '../../../view_models/notice_view_model';
import { AppViewModels } from '../../root_view_models';
import { EmojiPanel } from '../../widgets/emoji_panel';
import { TapToFocusArea } from '../../../platform/ui/tap_to_focus_area';
import { LimitedTextField } from '../../widgets/limited_text_field';
import { appendWithin } from '../../widgets/text_limit';
import { ComposerAppBar } from './composer_app_bar';
import { useComposerDraft } from './composer_drafts';
import { pictureKeys, useKeptFiles } from './composer_kept_files';
import { ComposerPictures, pickComposerPictures } from './composer_pictures';
import { picturesUnreadable, publishItem, usePublishedFinish } from './composer_published';
import { ComposerTools } from './composer_tools';
import { pictureFiles } from './picture_files';
import '../../widgets/widgets.css';
import { useMounted } from '../../../platform/ui/use_mounted';

/**
 * The minimum is tested by noticeCanPublish; the maximum is handed to the text field and to
 * appendWithin, so typing and emoji meet the same bound. The field's hint text repeats the numbers
 * and has to be changed along with them.
 */
export const noticeTitleLimits = { min: 5, max: 30 } as const;
export const noticeContentLimits = { min: 10, max: 2000 } as const;

type FocusTarget = 'title' | 'body';

/** Whether a notice of this title and body may be published (lengths in UTF-16 code units). */
export function noticeCanPublish(title: string, content: string): boolean {
  // Only the minimums are tested here, and pictures do not count. A title of 4 units fails and one
  // of 5 passes. An emoji stored as a surrogate pair counts as 2, so three of them make 6 and are
  // enough for a title.
  return title.length >= noticeTitleLimits.min && content.length >= noticeContentLimits.min;
}

/**
 * The notice composer of one community, for its administrators only: a title, a body, up to
 * eight pictures and emoji, with the community's draft. Publishing replaces it with the new
 * notice's page. Anyone else who reaches it is sent back.
 */
export function ComNewNoticePage({ community }: { community: CommunityViewModel }): ReactNode {
  const communities = useRead(AppViewModels.communities);
  // A function rather than a value, so that each call asks the view model afresh; the composer
  // calls it again when publishing.
  const isAdmin = (): boolean => communities.isAdminInCommunity(community.objectId);
  // React runs this initializer on the first render and keeps the answer. A role that changes
  // while the page is open therefore does not tear down the composer and the text in it.
  const [mayOpen] = useState(isAdmin);
  return mayOpen ? <NoticeComposer community={community} isAdmin={isAdmin} /> : <SendBack />;
}

/** Closes the page as soon as it is shown. */
function SendBack(): ReactNode {
  const navigator = useNavigator();
  // The effect can run more than once, for example when React's strict mode repeats it in
  // development. Without this flag a second pop could close the page underneath as well.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    debugPrint('the notice composer is for administrators only');
    navigator.pop();
  }, [navigator]);
  return <div className="lm-page" data-testid="new-notice-refused" />;
}

function NoticeComposer({
  community,
  isAdmin,
}: {
  community: CommunityViewModel;
  isAdmin: () => boolean;
}): ReactNode {
  const navigator = useNavigator();
  const currUser = useRead(AppViewModels.currUser);
  const keyboardVisible = useKeyboardVisible();
  const screen = useScreenSize();
  const shown = useMounted();
  // Read once, on the first render. The three states below start from it and fall back to empty
  // values when there is no draft; later saves do not flow back into them.
  const [draft] = useState(() => community.loadNewNoticeDraft());
  const [title, setTitle] = useState(draft?.title ?? '');
  const [content, setContent] = useState(draft?.content ?? '');
  const [images, setImages] = useState(draft?.images ?? []);
  // Set by the fields' onFocus handlers and left alone on blur. Opening the emoji panel blurs both
  // fields, so the focused element could no longer tell where an emoji belongs.
  const [focusTarget, setFocusTarget] = useState<FocusTarget>('title');
  const [showEmoji, setShowEmoji] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const titleField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const bodyField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const canPublish = noticeCanPublish(title, content);

  const finish = usePublishedFinish<NoticeViewModel>((notice) => {
    showToast('发布通知成功');
    navigator
      .pushReplacementNamed('comNoticeDetail', notice)
      .catch((failure: unknown) => debugPrint(String(failure)));
  });

  // The save closure is made anew on each render, so it holds the title, body and pictures as last
  // drawn. One picture without any text already counts as something entered.
  const { writes, savingDraft, cancel } = useComposerDraft({
    entered: title.length > 0 || content.length > 0 || images.length > 0,
    save: () => community.saveNewNoticeDraft({ title, content, images }),
    clear: () => community.clearNewNoticeDraft(),
  });
  const holdFiles = useKeptFiles(pictureKeys(images), writes);

  const onPublish = async (): Promise<void> => {
    const author = currUser.currUser;
    // Checked here too, so a call with too short a text or with nobody signed in ends before any
    // work starts.
    if (!canPublish || !author) return;
    // The role may have been withdrawn since the page opened. Returning before publishItem leaves
    // the text on screen and the draft untouched.
    if (!isAdmin()) {
      showToast('发布通知失败');
      return;
    }
    await publishItem({
      authorId: author.objectId ?? '',
      create: async () => {
        const files = await pictureFiles(images);
        // With undefined in place of the files, the picturesUnreadable marker is returned and
        // newNotice is not called, so no notice goes out with some of its pictures missing.
        if (files === undefined) return picturesUnreadable;
        return community.newNotice({ author, title, content, images: files });
      },
      failureText: '发布通知失败',
      writes,
      clearDraft: () => community.clearNewNoticeDraft(),
      announce: (notice) => eventBus.fire(new NewNoticeMsgEvent(notice)),
      shown,
      setPublishing,
      finish,
      holdFiles,
    });
  };

  const getEmoji = (): void => {
    if (showEmoji) {
      setShowEmoji(false);
      // Closing the panel hands focus back to the field last used, so that typing can go on there.
      (focusTarget === 'body' ? bodyField : titleField).current?.focus();
    } else {
      setShowEmoji(true);
      // Both fields are blurred, whichever had focus, to put the on-screen keyboard away; the
      // panel is drawn only while the keyboard is hidden.
      titleField.current?.blur();
      bodyField.current?.blur();
    }
  };
  const appendEmoji = (emoji: string): void => {
    if (focusTarget === 'body') {
      // The limit follows the target field: 2000 for the body, 30 for the title. An undefined
      // result means the emoji is not taken, and the text stays as it was.
      const joined = appendWithin(content, emoji, noticeContentLimits.max);
      if (joined !== undefined) setContent(joined);
    } else {
      const joined = appendWithin(title, emoji, noticeTitleLimits.max);
      if (joined !== undefined) setTitle(joined);
    }
  };

  return (
    <BusyOverlay busy={publishing || savingDraft} style={{ position: 'absolute', inset: 0 }}>
      <div className="lm-page" data-testid="new-notice-page">
        <ComposerAppBar
          canPublish={canPublish}
          onCancel={cancel}
          onPublish={() => void onPublish()}
        />
        <div className="lm-composer-field" style={{ borderBottom: '1px solid #E0E0E0' }}>
          <LimitedTextField
            value={title}
            onChange={setTitle}
            maxLength={noticeTitleLimits.max}
            hint="请输入通知标题(5~30字)"
            name="title"
            autoFocus
            enterKeyHint="next"
            onEnter={() => bodyField.current?.focus()}
            inputRef={titleField}
            onFocus={() => {
              // Tapping into a field ends emoji entry, so the panel does not come back when the
              // keyboard closes. The body field does the same.
              setShowEmoji(false);
              setFocusTarget('title');
            }}
            style={{ width: '100%', fontWeight: 700, fontSize: 18 }}
          />
        </div>
        <TapToFocusArea
          field={bodyField}
          className="lm-scroll lm-composer-field"
          style={{ flex: 1 }}
        >
          <LimitedTextField
            value={content}
            onChange={setContent}
            maxLength={noticeContentLimits.max}
            hint="请输入通知内容(10~2000字)"
            name="content"
            multiline
            maxRows={26}
            inputRef={bodyField}
            onFocus={() => {
              setShowEmoji(false);
              setFocusTarget('body');
            }}
            style={{ width: '100%' }}
          />
        </TapToFocusArea>
        <ComposerPictures
          images={images}
          tile={Math.floor(screen.width / 5)}
          onRemove={(image) => setImages((before) => before.filter((other) => other !== image))}
        />
        <div className="lm-divider" />
        <ComposerTools
          showEmoji={showEmoji}
          onPictures={() => {
            void pickComposerPictures(images).then((picked) => {
              // The picker may finish after the page is gone, hence the check of shown. An
              // undefined result keeps the present pictures; otherwise the result replaces the
              // whole list.
              if (picked !== undefined && shown.current) setImages(picked);
            });
          }}
          onEmoji={getEmoji}
        />
        {showEmoji && !keyboardVisible && <EmojiPanel onSelected={appendEmoji} />}
      </div>
    </BusyOverlay>
  );
}
