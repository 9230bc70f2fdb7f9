/*
 * Lets a user write a post for one community and publish it. Text and pictures are React state
 * seeded once from the stored draft; useComposerDraft saves or clears that draft, and publishItem
 * turns the state into a post, announces it on the event bus and hands over to finish, which opens
 * the post's page. The draft hook, the kept-files hook and publishItem share one writes value.
 * With a single text field, the emoji panel needs no record of where an emoji goes.
 */
import { useRef, useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { useKeyboardVisible } from '../../../platform/ui/use_keyboard_visible';
import { debugPrint } from '../../../utils/debug';
import { eventBus, NewPostMsgEvent } from '../../../utils/event';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import type { PostViewModel } from '../../../view_models/post_view_model';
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

/** The longest post, in UTF-16 code units. */
export const postMaxLength = 2000;

/**
 * The post composer of one community: a text, up to eight pictures and emoji, kept as the
 * community's draft when the user asks on leaving. Publishing replaces it with the new post's
 * page.
 */
export function ComNewPostPage({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  const currUser = useRead(AppViewModels.currUser);
  const keyboardVisible = useKeyboardVisible();
  const screen = useScreenSize();
  const shown = useMounted();
  // The initializer runs on the first render only, so a draft saved later does not overwrite what
  // is being typed.
  const [draft] = useState(() => community.loadNewPostDraft());
  const [content, setContent] = useState(draft?.content ?? '');
  const [images, setImages] = useState(draft?.images ?? []);
  const [showEmoji, setShowEmoji] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Text is required: three pictures without a word cannot be published, although they do count as
  // entered for the draft below. A single character is enough, even a space.
  const canPublish = content.length > 0;

  const finish = usePublishedFinish<PostViewModel>((post) => {
    showToast('发布帖子成功');
    // The route takes an object, not the bare post, because its argument may also name a comment
    // to open on. Leaving the comment out shows the whole post. A failure to open the page is only
    // logged, as the post already exists by then.
    navigator
      .pushReplacementNamed('comPostDetail', { post })
      .catch((failure: unknown) => debugPrint(String(failure)));
  });

  // Either text or pictures make the composer count as entered. The save closure is rebuilt on
  // each render and so stores what is currently shown.
  const { writes, savingDraft, cancel } = useComposerDraft({
    entered: content.length > 0 || images.length > 0,
    save: () => community.saveNewPostDraft({ content, images }),
    clear: () => community.clearNewPostDraft(),
  });
  const holdFiles = useKeptFiles(pictureKeys(images), writes);

  const onPublish = async (): Promise<void> => {
    const author = currUser.currUser;
    // The signed-in user is read at the time of the tap, not when the page opened; without one
    // nothing is sent.
    if (!canPublish || !author) return;
    await publishItem({
      authorId: author.objectId ?? '',
      create: async () => {
        // The files are made ready before newPost is called. If that gives undefined, the marker
        // is returned instead, and no post is created with pictures missing.
        const files = await pictureFiles(images);
        if (files === undefined) return picturesUnreadable;
        return community.newPost({ author, content, images: files });
      },
      failureText: '发布帖子失败',
      writes,
      clearDraft: () => community.clearNewPostDraft(),
      // Fires the created post on the event bus, so that other screens can pick it up without a
      // reference to this page.
      announce: (post) => eventBus.fire(new NewPostMsgEvent(post)),
      shown,
      setPublishing,
      finish,
      holdFiles,
    });
  };

  // Switches between the panel and the keyboard. Closing focuses the field again so typing can
  // continue; opening blurs it, because the panel is not drawn while the keyboard is visible.
  const getEmoji = (): void => {
    if (showEmoji) {
      setShowEmoji(false);
      field.current?.focus();
    } else {
      setShowEmoji(true);
      field.current?.blur();
    }
  };

  return (
    <BusyOverlay busy={publishing || savingDraft} style={{ position: 'absolute', inset: 0 }}>
      <div className="lm-page" data-testid="new-post-page">
        <ComposerAppBar
          canPublish={canPublish}
          onCancel={cancel}
          onPublish={() => void onPublish()}
        />
        <TapToFocusArea field={field} className="lm-scroll lm-composer-field" style={{ flex: 1 }}>
          <LimitedTextField
            value={content}
            onChange={setContent}
            maxLength={postMaxLength}
            hint="说点什么吧"
            name="content"
            multiline
            maxRows={26}
            autoFocus
            inputRef={field}
            onFocus={() => setShowEmoji(false)}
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
            // The picker receives the pictures already chosen, and its result replaces the list
            // rather than being added to it. Nothing is set when it gives undefined or when the
            // page has gone in the meantime.
            void pickComposerPictures(images).then((picked) => {
              if (picked !== undefined && shown.current) setImages(picked);
            });
          }}
          onEmoji={getEmoji}
        />
        {showEmoji && !keyboardVisible && (
          <EmojiPanel
            onSelected={(emoji) => {
              // Emoji bypass the field's own maxLength, so the same 2000 limit is applied here.
              // When the result is undefined the text stays unchanged.
              const joined = appendWithin(content, emoji, postMaxLength);
              if (joined !== undefined) setContent(joined);
            }}
          />
        )}
      </div>
    </BusyOverlay>
  );
}
