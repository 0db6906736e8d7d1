/**
 * A plain text whose line breaks the server wrote as `<br>` (any case, with or without a slash):
 * text nodes with a line-break element between them. Nothing else in it is read as markup.
 */
export function textWithBreaks(text: string): Node[] {
  const nodes: Node[] = [];
  text.split(/<br\s*\/?\s*>/i).forEach((piece, index) => {
    if (index > 0) nodes.push(document.createElement('br'));
    if (piece !== '') nodes.push(document.createTextNode(piece));
  });
  return nodes;
}
