/*
 * Pins which file names get a content type for viewing, whatever the case of the extension, and
 * which get undefined.
 */
import { describe, expect, test } from 'vitest';
import { viewableType } from '../../../../src/platform/device/file_opener';

describe('viewableType', () => {
  test.each([
    ['report.PDF', 'application/pdf'],
    ['notes.txt', 'text/plain;charset=utf-8'],
    ['main.c', 'text/plain;charset=utf-8'],
    ['photo.JPeG', 'image/jpeg'],
    ['song.mp3', 'audio/mpeg'],
    ['clip.mp4', 'video/mp4'],
  ])('%s is shown as %s', (name, type) => {
    expect(viewableType(name)).toBe(type);
  });

  // Plain objects inherit toString, constructor and __proto__, so an unguarded table lookup would
  // find something other than undefined.
  test.each([
    'page.html',
    'page.htm',
    'drawing.svg',
    'script.js',
    'feed.xml',
    'setup.exe',
    'thesis.docx',
    'archive.tar.gz',
    'README',
    'toString',
    'x.constructor',
    'x.__proto__',
  ])('%s is never rendered by the browser, only saved', (name) => {
    expect(viewableType(name)).toBeUndefined();
  });
});
