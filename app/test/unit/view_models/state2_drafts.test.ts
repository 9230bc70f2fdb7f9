/*
 * Saves drafts of posts, notices and files through CommunityViewModel and reads them back from an
 * in-memory store opened anew before each test. A draft is found by its kind and its community
 * together, so the tests check that drafts stay apart, that a later save replaces an earlier one,
 * and that unreadable content is dropped. Saving and clearing are awaited, while loading answers
 * at once.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Community } from '../../../src/models/community';
import { PickedImage } from '../../../src/platform/device/image_picker';
import { LocalService } from '../../../src/services/local';
import { CommunityViewModel } from '../../../src/view_models/community_view_model';
import { openMemoryStore } from './state2_support/device_store';

vi.mock('../../../src/platform/device/file_system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  temporaryDirectory: async () => '/tmp/lumatome-drafts',
}));

function communityHolder(objectId: string): CommunityViewModel {
  const community = new Community();
  community.objectId = objectId;
  community.name = '三年二班';
  return new CommunityViewModel(objectId, community);
}

/**
 * The two pictures differ in every field, so a mix-up of fields or of their order shows in the
 * comparison.
 */
const photo = new PickedImage('gallery-7', 'IMG_0007.jpg', 4032, 3024);
const screenshot = new PickedImage('gallery-9', 'shot.png', 1080, 1920);

beforeEach(async () => {
  await openMemoryStore();
});

describe('drafts', () => {
  // The second text has a line break, both kinds of quotes and an emoji, which must survive being
  // stored as JSON text.
  test.each([
    { text: '', images: [] },
    { text: '第一行\n"引号" 和 \'单引号\' 🎉', images: [photo] },
    { text: 'two pictures', images: [screenshot, photo] },
  ])('a post draft "$text" comes back as saved', async ({ text, images }) => {
    const holder = communityHolder('c1');
    expect(await holder.saveNewPostDraft({ content: text, images })).toBe(true);
    const draft = holder.loadNewPostDraft();
    expect(draft?.content).toBe(text);
    // Compares the four fields one by one and in order, so the pictures must come back in the
    // order in which they were saved.
    expect(
      draft?.images.map((image) => [image.identifier, image.name, image.width, image.height]),
    ).toEqual(images.map((image) => [image.identifier, image.name, image.width, image.height]));
  });

  test('a post draft without pictures is stored with an empty list under its own key', async () => {
    await communityHolder('c1').saveNewPostDraft({ content: 'hello', images: [] });
    // The key is the kind followed directly by the community id. The 'null' fallback makes a
    // missing entry fail the comparison instead of breaking the parse.
    expect(JSON.parse(LocalService.getData('newPostDraftc1') ?? 'null')).toEqual({
      content: 'hello',
      images: [],
    });
  });

  test('kinds and communities keep their own drafts; a second save replaces the first', async () => {
    const first = communityHolder('c1');
    const second = communityHolder('c2');
    await first.saveNewPostDraft({ content: 'post one', images: [] });
    await first.saveNewPostDraft({ content: 'post two', images: [] });
    await first.saveNewNoticeDraft({ title: '通知', content: 'notice', images: [photo] });
    await second.saveNewPostDraft({ content: 'other community', images: [] });
    expect(first.loadNewPostDraft()?.content).toBe('post two');
    expect(first.loadNewNoticeDraft()).toMatchObject({ title: '通知', content: 'notice' });
    expect(second.loadNewPostDraft()?.content).toBe('other community');
    expect(second.loadNewNoticeDraft()).toBeUndefined();
    // Clearing the post draft must leave the notice draft of the same community alone.
    await first.clearNewPostDraft();
    expect(first.loadNewPostDraft()).toBeUndefined();
    expect(first.loadNewNoticeDraft()?.title).toBe('通知');
  });

  // The rows go from text that is not JSON, through JSON of the wrong shape, to a single bad entry
  // inside a list. One bad picture or file is enough to discard the whole draft.
  test.each([
    { kind: 'post', key: 'newPostDraftc3', stored: 'not json {' },
    { kind: 'post', key: 'newPostDraftc3', stored: '["a list"]' },
    { kind: 'post', key: 'newPostDraftc3', stored: '{"content": 5, "images": []}' },
    { kind: 'post', key: 'newPostDraftc3', stored: '{"content": "x", "images": [{"name": "a"}]}' },
    { kind: 'notice', key: 'newNoticeDraftc3', stored: '{"title": "t", "images": "none"}' },
    { kind: 'files', key: 'newFilesDraftc3', stored: '{"title": "t", "files": [1, 2]}' },
  ])(
    'a damaged $kind draft ($stored) counts as none and is removed',
    async ({ kind, key, stored }) => {
      // Written past the view model, since its own save methods would not produce such content.
      await LocalService.setData(key, stored);
      const holder = communityHolder('c3');
      const load = {
        post: () => holder.loadNewPostDraft(),
        notice: () => holder.loadNewNoticeDraft(),
        files: () => holder.loadNewFilesDraft(),
      }[kind];
      expect(load?.()).toBeUndefined();
      // Loading answers at once, but the entry is removed asynchronously, so the test has to wait
      // for it to disappear.
      await vi.waitFor(() => expect(LocalService.getData(key)).toBeUndefined());
    },
  );

  test('a community without a draft answers none', () => {
    const holder = communityHolder('c4');
    expect(holder.loadNewPostDraft()).toBeUndefined();
    expect(holder.loadNewNoticeDraft()).toBeUndefined();
    expect(holder.loadNewFilesDraft()).toBeUndefined();
  });
});
