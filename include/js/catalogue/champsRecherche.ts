/** The search script's fields for a search's criteria, a page and a sort (none when empty), in its order. */
export function champsRecherche(
  lang: readonly [string, string],
  criteres: ReadonlyArray<readonly [string, string]>,
  page: number,
  sort?: string | null,
): Array<readonly [string, string]> {
  const fields: Array<readonly [string, string]> = [lang, ['ip', String(page)]];
  for (const field of criteres) if (field[0] !== 'idCategorie') fields.push(field);
  if (sort) fields.push(['op', sort]);
  fields.push(['idCategorie', criteres.find(([name]) => name === 'idCategorie')?.[1] ?? '']);
  return fields;
}
