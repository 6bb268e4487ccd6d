/**
 * The app's list search: empty or all-white-space text shows the whole list; otherwise
 * the elements whose name, in lower case, contains the untrimmed text in lower case,
 * in list order. Always filter from the full list, never from an earlier result.
 */
export function searchByName<T>(
  list: readonly T[],
  text: unknown,
  nameOf: (item: T) => unknown,
): T[] {
  const query = typeof text === 'string' ? text : '';
  if (query.trim() === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter((item) => {
    const name = nameOf(item);
    return typeof name === 'string' && name.toLowerCase().includes(needle);
  });
}
