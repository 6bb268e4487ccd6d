/*
 * Runs searchByName over a small list that includes a numeric name and a missing one, and compares
 * the names that come back, in list order.
 */
import { searchByName } from './list-search';

const courses = [
  { name: 'Python Basics' },
  { name: 'Advanced Python' },
  { name: 'Java' },
  { name: 42 },
  {},
];
const names = (text: unknown) =>
  searchByName(courses, text, (c: { name?: unknown }) => c.name).map((c) => c.name);

describe('searchByName', () => {
  // Blank text returns even the items without a text name; a real query skips them. Spaces count:
  // "python " needs a space after the word, so "Advanced Python" drops out.
  it.each([
    ['', ['Python Basics', 'Advanced Python', 'Java', 42, undefined]],
    ['   ', ['Python Basics', 'Advanced Python', 'Java', 42, undefined]],
    [undefined, ['Python Basics', 'Advanced Python', 'Java', 42, undefined]],
    ['PYTHON', ['Python Basics', 'Advanced Python']],
    ['python ', ['Python Basics']],
    [' python', ['Advanced Python']],
    ['jav', ['Java']],
    ['xyz', []],
  ])('%j gives %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('widens again when text is deleted, since it always starts from the full list', () => {
    expect(names('Java')).toEqual(['Java']);
    expect(names('Ja')).toEqual(['Java']);
    expect(names('a')).toEqual(['Python Basics', 'Advanced Python', 'Java']);
  });
});
