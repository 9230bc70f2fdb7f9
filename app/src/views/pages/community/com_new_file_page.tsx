/*
 * Lets a user write a title, pick documents and publish them to one community as a single item.
 * Chosen documents are first copied to the device, and from then on the page deals only in their
 * paths: in its state, in the draft, in the list and in the upload. The draft, the kept files and
 * publishing share one `writes` object, so the hooks are called in the order that passes it on.
 * Each listed path is drawn by `FileLine`, which reads the size on its own.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { focusNextControl } from '../../../platform/ui/focus_order';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { eventBus, NewFilesMsgEvent } from '../../../utils/event';
import { FileExtention } from '../../../utils/file_extension';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import type { FilesViewModel } from '../../../view_models/files_view_model';
import { AppViewModels } from '../../root_view_models';
import { LimitedTextField } from '../../widgets/limited_text_field';
import { chooseDocuments, keepDocument, takeChosenDocuments } from './chosen_documents';
import { ComposerAppBar } from './composer_app_bar';
import { useComposerDraft } from './composer_drafts';
import { documentKeys, useKeptFiles } from './composer_kept_files';
import { publishItem, usePublishedFinish } from './composer_published';
import '../../widgets/widgets.css';
import { useMounted } from '../../../platform/ui/use_mounted';

/**
 * The page enforces the two ends differently: `min` holds back publishing, while `max` is handed
 * to the text field.
 */
export const filesTitleLimits = { min: 5, max: 30 } as const;

/**
 * The file composer of one community: a title and one to five documents of at most 10 MB,
 * with the community's draft. Publishing uploads them as one item and closes the page.
 */
export function ComNewFilePage({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  const currUser = useRead(AppViewModels.currUser);
  // A ref, not a value: the asynchronous steps below read it after each wait to learn whether the
  // page is still there.
  const shown = useMounted();
  // Loaded once by the initializer, so title and files start from the same draft and later renders
  // don't read it again.
  const [draft] = useState(() => community.loadNewFilesDraft());
  const [title, setTitle] = useState(draft?.title ?? '');
  // Paths instead of `File` objects, because a draft has to name its documents after a restart,
  // when the browser's objects are gone.
  const [files, setFiles] = useState<string[]>(draft?.files ?? []);
  const [publishing, setPublishing] = useState(false);
  // A title of 4 characters with a file is refused, one of 5 is accepted. `length` counts UTF-16
  // units, so an emoji may count as two, and spaces count as well.
  const canPublish = title.length >= filesTitleLimits.min && files.length > 0;

  // Handed to `publishItem` below as the closing step; the page is popped here and nowhere else in
  // this component.
  const finish = usePublishedFinish<FilesViewModel>(() => {
    showToast('上传文件成功');
    navigator.pop();
  });

  const { writes, savingDraft, cancel } = useComposerDraft({
    entered: title.length > 0 || files.length > 0,
    // Takes the title and files of the current render, so the functions passed here must be
    // renewed with each one and not memoized on the community alone.
    save: () => community.saveNewFilesDraft({ title, files }),
    clear: () => community.clearNewFilesDraft(),
  });
  // Follows the current list, so adding or removing a document changes the keys given to the hook.
  // The result goes on to `publishItem`.
  const holdFiles = useKeptFiles(documentKeys(files), writes);

  // Choosing, filtering, copying and listing run in this order; a path enters the list only after
  // its copy has been written, since the list reads the document by that path.
  const getFile = async (): Promise<void> => {
    let chosen;
    try {
      chosen = await chooseDocuments();
    } catch (failure) {
      debugPrint(`documents not chosen: ${String(failure)}`);
      if (shown.current) showToast('文件加载失败');
      return;
    }
    // An empty answer means the chooser was left, which is no error and shows no text.
    if (chosen.length === 0 || !shown.current) return;
    // With 4 documents listed and 3 new small ones chosen, the first is taken, the second meets
    // the limit of 5 and ends the loop, so one refusal is shown and not two.
    const { taken, refusals } = takeChosenDocuments(files, chosen);
    for (const refusal of refusals) showToast(refusal);
    const kept: string[] = [];
    for (const document of taken) {
      // Caught for each document, so that one failed copy shows its text and the remaining ones
      // are still written.
      try {
        await keepDocument(document);
        kept.push(document.path);
      } catch (failure) {
        debugPrint(`document not kept: ${String(failure)}`);
        showToast('文件加载失败');
      }
    }
    // Appends to the list as it is by now, not to the `files` seen when the chooser opened: a
    // document removed during the copying would otherwise come back.
    if (shown.current && kept.length > 0) setFiles((before) => [...before, ...kept]);
  };

  const onPublish = async (): Promise<void> => {
    const author = currUser.currUser;
    // Checked here too, whatever the app bar does with `canPublish`. Without a signed-in user
    // nothing is sent, as the item needs an author.
    if (!canPublish || !author) return;
    await publishItem({
      authorId: author.objectId ?? '',
      // Given as a function, so the upload starts when `publishItem` calls it and not while the
      // arguments are built.
      create: () => community.newFiles({ author, title, fs: files }),
      failureText: '上传文件失败',
      writes,
      clearDraft: () => community.clearNewFilesDraft(),
      // Passes the created item on the event bus, so other parts can take it up without a link to
      // this page.
      announce: (item) => eventBus.fire(new NewFilesMsgEvent(item)),
      shown,
      setPublishing,
      finish,
      holdFiles,
    });
  };

  return (
    <BusyOverlay busy={publishing || savingDraft} style={{ position: 'absolute', inset: 0 }}>
      <div className="lm-page" data-testid="new-file-page">
        <ComposerAppBar
          canPublish={canPublish}
          onCancel={cancel}
          onPublish={() => void onPublish()}
        />
        <div className="lm-composer-field" style={{ borderBottom: '1px solid #E0E0E0' }}>
          <LimitedTextField
            value={title}
            onChange={setTitle}
            maxLength={filesTitleLimits.max}
            hint="请输入标题(5~30字)"
            name="title"
            autoFocus
            enterKeyHint="next"
            onEnter={focusNextControl}
            style={{ width: '100%', fontWeight: 700 }}
          />
        </div>
        <div className="lm-scroll" style={{ flex: 1 }}>
          {files.length === 0 ? (
            <div
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                alignItems: 'center',
                color: '#9E9E9E',
                gap: 6,
              }}
            >
              <div style={{ textAlign: 'left' }}>
                <div>1. 单次上传文件数目不超过5个</div>
                <div>2. 单个文件大小不超过10MB</div>
              </div>
            </div>
          ) : (
            <div role="list" aria-label="文件">
              {files.map((path, index) => (
                <FileLine
                  key={path}
                  path={path}
                  divided={index > 0}
                  onRemove={() => setFiles((before) => before.filter((other) => other !== path))}
                />
              ))}
            </div>
          )}
        </div>
        <button
          type="button"
          className="lm-choose-files"
          style={{ background: primaryColor }}
          onClick={() => void getFile()}
        >
          选择文件
        </button>
      </div>
    </BusyOverlay>
  );
}

/** One chosen document: its type icon, name and size text, and its remove button. */
function FileLine({
  path,
  divided,
  onRemove,
}: {
  path: string;
  /**
   * Draws a line above the row; the list sets it for all rows but the first.
   */
  divided: boolean;
  onRemove: () => void;
}): ReactNode {
  // Undefined until the size has been read, and also after a failed read, which is only logged;
  // the row shows an empty text in both cases.
  const [size, setSize] = useState<string>();
  useEffect(() => {
    // Each run of the effect has its own flag. When the path changes or the row is removed, the
    // cleanup clears it, so a late answer for the old path can't replace the size of the new one.
    let live = true;
    FileExtention.formattedLength(path).then(
      (text) => {
        if (live) setSize(text);
      },
      (failure: unknown) => debugPrint(`size of ${path} not read: ${String(failure)}`),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <div
      role="listitem"
      data-testid="chosen-file"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 16px',
        borderTop: divided ? '1px solid #E0E0E0' : undefined,
      }}
    >
      <img src={FileExtention.image(path)} alt="" width={36} height={36} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {FileExtention.name(path)}
        </div>
        <div style={{ color: '#9E9E9E', fontSize: 12 }}>{size ?? ''}</div>
      </div>
      <button type="button" className="lm-icon-button" aria-label="移除文件" onClick={onRemove}>
        <IconFont code={0xe62d} size={22} color="#9E9E9E" />
      </button>
    </div>
  );
}
