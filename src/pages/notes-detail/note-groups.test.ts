/*
 * Covers the helpers that read a notes reply of uncertain shape: which `note_same` values open a
 * group, and which elements of the file list survive. Replies pass through `notesDetailsOf` first,
 * as on the page.
 */
import { noteFilesOf, notesDetailsOf, startsNoteGroup } from './note-groups';

describe('startsNoteGroup', () => {
  // An empty string converts to 0 and so starts a group, while 'first' converts to NaN and does
  // not.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [false, true],
    [-0, true],
    [1, false],
    ['1', false],
    [true, false],
    [undefined, false],
    [null, false],
    ['first', false],
    [{}, false],
  ])('note_same %j starts a group: %j', (value, expected) => {
    expect(startsNoteGroup(value)).toBe(expected);
  });

  it('treats an absent note_same as a following file', () => {
    const [file] = noteFilesOf(
      notesDetailsOf({ quorvelUrl: 'http://x/', notes_upload_file: [{ file_name: 'a.pdf' }] }),
    );
    expect(startsNoteGroup(file.note_same)).toBe(false);
  });
});

describe('noteFilesOf', () => {
  // In the last row null, 3, 'x' and [] are dropped, which leaves one file.
  it.each([
    ['no reply', null, 0],
    ['a list instead of a record', [], 0],
    ['no file list', { quorvelUrl: 'http://x/' }, 0],
    ['a file list that is an object', { notes_upload_file: { a: 1 } }, 0],
    ['junk elements', { notes_upload_file: [null, 3, 'x', [], { file_name: 'a.pdf' }] }, 1],
  ])('keeps only file records for %s', (_name, reply, count) => {
    expect(noteFilesOf(notesDetailsOf(reply))).toHaveLength(count);
  });
});
