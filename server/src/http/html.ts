// Small server-rendered pages (login dialog emulator, report form). Every value goes through
// `escapeHtml`; pages carry no script.

export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const style = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,Roboto,sans-serif;background:#f0f2f5;color:#1c1e21}
  main{max-width:420px;margin:0 auto;padding:16px}
  h1{font-size:20px;margin:8px 0 16px}
  h2{font-size:16px;margin:20px 0 8px}
  .card{background:#fff;border-radius:10px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
  label{display:block;font-size:14px;margin:10px 0 4px}
  input,select,textarea{width:100%;font-size:16px;padding:10px;border:1px solid #ccd0d5;border-radius:6px}
  textarea{min-height:140px}
  button{width:100%;font-size:16px;padding:12px;margin-top:12px;border:0;border-radius:6px;cursor:pointer}
  .primary{background:#1877f2;color:#fff}
  .secondary{background:#e4e6eb;color:#1c1e21}
  .muted{color:#65676b;font-size:13px}
  .error{color:#b00020}
  .banner{background:#fff3cd;border-radius:6px;padding:8px;font-size:13px;margin-bottom:12px}
`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const pageHeadersFraming = (frameAncestors: string) =>
  ({
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; frame-ancestors ${frameAncestors}`,
    'x-content-type-options': 'nosniff',
  }) as const;

/** Headers for our pages: no scripts, and no framing (the login dialog is a popup window). */
export const pageHeaders = pageHeadersFraming("'none'");

/** The report form's: the web app shows it in a frame of its own origin (its web view). */
export const framedPageHeaders = pageHeadersFraming("'self'");
