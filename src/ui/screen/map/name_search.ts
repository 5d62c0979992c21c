/**
 * A name as search compares it: compatibility forms folded, accents dropped,
 * lower case, every run of blanks one space, none at the ends.
 */
export function searchForm(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The items whose name holds the query anywhere; all of them (the same list) for a blank query. */
export function filterByName<T extends { readonly name: string }>(
  items: readonly T[],
  query: string,
): readonly T[] {
  const wanted = searchForm(query);
  if (wanted === '') return items;
  return items.filter((item) => searchForm(item.name).includes(wanted));
}
