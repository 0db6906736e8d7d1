/** Editorial pages: where one is shown, and its title made fit for a link. */

/** Where an editorial page is shown: its tile and its menu entry lead here. */
export const pageAddress = (id: number): string => `#pageContent_${id}`;

/** Links inside a title would nest inside the entry's own link: keep their text only. */
export function unwrapLinks(root: Element): void {
  for (const link of Array.from(root.querySelectorAll('a'))) link.replaceWith(...Array.from(link.childNodes));
}
