/**
 * A name as search compares it: compatibility forms folded, accents dropped,
 * lower case, every run of blanks, hyphens, dots, commas and slashes one space
 * (people type "alun alun" for "Alun-Alun", "jl sudirman" for "Jl. Sudirman"),
 * none at the ends.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s\p{Pd}.,/]+/gu, ' ')
    .trim();
}

/** Whether a name holds the query anywhere; null for a blank query, which asks for nothing. */
export function nameMatcher(query: string): ((name: string) => boolean) | null {
  const wanted = searchForm(query);
  if (wanted === '') return null;
  return (name) => searchForm(name).includes(wanted);
}

/** The items whose name holds the query anywhere; all of them (the same list) for a blank query. */
export function filterByName<T extends { readonly name: string }>(
  items: readonly T[],
  query: string,
): readonly T[] {
  const matches = nameMatcher(query);
  return matches ? items.filter((item) => matches(item.name)) : items;
}
