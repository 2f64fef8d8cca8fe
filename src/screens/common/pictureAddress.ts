// Where the app loads a picture message from. A link to our own server is loaded as it is;
// any other goes through the server's image proxy, so the host behind a link never sees who
// looks at it. The proxy fetches only links their sender has sent, named by `from`.
export const IMAGE_PROXY_PATH = '/api/image-proxy';

export function pictureAddress(
  message: { from_user_id?: unknown; message?: unknown },
  apiBase: string,
): string {
  const link = typeof message.message === 'string' ? message.message : '';
  const base = apiBase.replace(/\/+$/, '');
  if (base !== '' && link.startsWith(`${base}/`)) return link;
  const from = typeof message.from_user_id === 'string' ? message.from_user_id : '';
  return `${base}${IMAGE_PROXY_PATH}?from=${encodeURIComponent(from)}&url=${encodeURIComponent(link)}`;
}
