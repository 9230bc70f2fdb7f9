/*
 * Pins down three rules behind the community composer: which chosen documents an upload takes,
 * when a notice may be published, and how draft saves and the draft's removal are ordered around a
 * publish. The first two are plain functions, checked by input and result. The draft cases share
 * one DraftWrites object per test and read a log to see which jobs ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import {
  takeChosenDocuments,
  tooLargeText,
  tooManyText,
} from '../../../../src/views/pages/community/chosen_documents';
import { DraftWrites } from '../../../../src/views/pages/community/composer_drafts';
import { noticeCanPublish } from '../../../../src/views/pages/community/com_new_notice_page';

const doc = (path: string, size = 100) => ({ path, size });
const paths = (list: readonly { path: string }[]) => list.map((d) => d.path);

describe('documents chosen for an upload', () => {
  it('take a file of exactly 10 MB and refuse one byte more, going on with the others', () => {
    // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes passes and 10,485,761 does not.
    // The oversized file comes first in the list to show that a refusal doesn't stop the files
    // after it.
    const { taken, refusals } = takeChosenDocuments(
      [],
      [doc('/big', 10_485_761), doc('/exact', 10_485_760), doc('/small')],
    );
    expect(paths(taken)).toEqual(['/exact', '/small']);
    expect(refusals).toEqual([tooLargeText]);
  });

  it('with three listed, take two of seven and refuse the rest once', () => {
    const chosen = ['/1', '/2', '/3', '/4', '/5', '/6', '/7'].map((path) => doc(path));
    // Listed and newly taken documents together may reach five, so 3 + 2 fit. The five left over
    // share a single refusal text.
    const { taken, refusals } = takeChosenDocuments(['/a', '/b', '/c'], chosen);
    expect(paths(taken)).toEqual(['/1', '/2']);
    expect(refusals).toEqual([tooManyText]);
  });

  it('pass over a file already listed, and one chosen twice, without a word', () => {
    const { taken, refusals } = takeChosenDocuments(['/a'], [doc('/a'), doc('/b'), doc('/b')]);
    expect(paths(taken)).toEqual(['/b']);
    expect(refusals).toEqual([]);
  });
});

describe('a notice may be published', () => {
  // Both limits are inclusive: a title needs five and a body ten. Lengths are UTF-16 units without
  // trimming, so blanks count, and three emoji make 3 × 2 = 6 and pass.
  it.each([
    ['四个字符', '十个字符的通知内容。', false],
    ['五个字符呀', '九个字符的通知内容', false],
    ['五个字符呀', '十个字符的通知内容。', true],
    ['     ', '          ', true],
    ['😀😀😀', '十个字符的通知内容。', true],
  ])('with the title %j and the body %j: %s', (title, body, may) => {
    expect(noticeCanPublish(title, body)).toBe(may);
  });
});

describe('the draft writes of a composer', () => {
  it('remove the draft after a save that was started before the publish ended', async () => {
    const writes = new DraftWrites();
    const log: string[] = [];
    let finishSave = (): void => undefined;
    const saving = writes.save(
      () =>
        new Promise<boolean>((resolve) => {
          finishSave = () => {
            log.push('saved');
            resolve(true);
          };
        }),
    );
    // Leaves a microtask for the save job to start and replace finishSave. Were the placeholder
    // still there when it is called, the save would never settle.
    await Promise.resolve();
    // The save is still pending here, so the removal has to wait for it. Run at once, it would be
    // followed by the late save, which would bring the draft back.
    writes.markPublished(async () => void log.push('removed'));
    finishSave();
    await saving;
    await writes.save(async () => (log.push('saved again'), true));
    expect(log).toEqual(['saved', 'removed']);
  });

  it('write nothing once published, and answer that the page may go', async () => {
    const writes = new DraftWrites();
    const log: string[] = [];
    writes.markPublished(async () => void log.push('removed'));
    // The job itself would answer false, so the expected true can only come from DraftWrites,
    // which skips the job after a publish.
    expect(await writes.save(async () => (log.push('saved'), false))).toBe(true);
    expect(log).toEqual(['removed']);
  });
});
