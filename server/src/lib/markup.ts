// Text put into markup. Customer text that a reply sends as rich text (shown formatted by the client)
// is always escaped first, so that it can never become markup of its own.

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Customer text as rich text: escaped, with its line breaks kept. */
export const textAsMarkup = (text: string) => escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
