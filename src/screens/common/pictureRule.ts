// A chat text is a picture message when it holds a web link; the whole text is then the
// picture's address. Only lower-case schemes count, exactly as the server writes them.
const LINK = /(ftp|http|https):\/\/\S/;

export function isUrl(message: unknown): boolean {
  return typeof message === 'string' && LINK.test(message);
}
