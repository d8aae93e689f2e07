/*
 * Builds whole HTML pages as strings and sends them through Fastify. The `html` tag escapes each
 * interpolated value unless it is an `Html` wrapper, so an inner template can sit in an outer one
 * without being escaped twice. `page` puts a body into the shared layout, with a content policy
 * that matches its inline script, and returns the plain string that `sendPage` sends with its
 * headers.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  // The ampersand must be replaced first; done later, it would escape the ampersands that the
  // other replacements put in.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Marks text as already-safe markup. */
export interface Html {
  readonly html: string;
}

/**
 * Wraps the string as it is, without escaping, so text from a request or the database belongs in
 * an `html` template instead.
 */
export function raw(html: string): Html {
  return { html };
}

/** Template tag that escapes every interpolated value unless it is already `Html`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  // A template has one more string than it has values, so value i is followed by string i + 1.
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return raw(out);
}

function render(value: unknown): string {
  // These print nothing, which lets templates write conditions inline. Zero is not among them and
  // prints as 0.
  if (value === undefined || value === null || value === false) return '';
  // Items are joined without commas and rendered one by one, so `Html` pieces stay markup while
  // plain strings in the same list are escaped.
  if (Array.isArray(value)) return value.map(render).join('');
  if (typeof value === 'object' && 'html' in value) return String((value as Html).html);
  return escapeHtml(String(value));
}

/**
 * Inserted through `raw`, because browsers do not decode entities inside a style element and an
 * escaped quote around Segoe UI would break the font list.
 */
const STYLE = `
:root{--primary:#187590;--accent:#0E7F89;--ink:#1b2430;--muted:#5d6b7a;--bg:#f5f8fa}
*{box-sizing:border-box}
body{margin:0;font-family:Lato,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:var(--ink);background:var(--bg);line-height:1.6}
header{background:linear-gradient(120deg,var(--primary),var(--accent));color:#fff;padding:28px 20px 36px}
header .inner,main,footer .inner{max-width:760px;margin:0 auto}
header a.brand{display:inline-flex;align-items:center;min-height:44px;color:#fff;text-decoration:none;font-weight:700;font-size:20px;letter-spacing:.3px}
header h1{margin:18px 0 0;font-size:30px;line-height:1.25}
header p{margin:8px 0 0;opacity:.9}
main{background:#fff;margin-top:-18px;border-radius:14px;padding:24px 22px 30px;box-shadow:0 6px 24px rgba(20,40,60,.08)}
h2{font-size:20px;margin:28px 0 8px;color:var(--primary)}
h2:first-child{margin-top:4px}
details{border-bottom:1px solid #e4ebf0;padding:12px 0}
summary{cursor:pointer;font-weight:700}
a{color:var(--primary)}
.button{display:inline-block;background:var(--primary);color:#fff;text-decoration:none;padding:12px 22px;border-radius:24px;font-weight:700;margin:6px 8px 6px 0}
.button.secondary{background:#fff;color:var(--primary);border:2px solid var(--primary)}
nav.links{display:flex;flex-wrap:wrap;gap:10px;margin-top:14px}
nav.links a{display:inline-flex;align-items:center;min-height:44px;background:#eef6f8;border-radius:22px;padding:6px 16px;text-decoration:none}
.muted{color:var(--muted);font-size:14px}
.card{display:flex;gap:16px;align-items:center;border-bottom:1px solid #e4ebf0;padding:12px 0}
.card img{width:72px;height:72px;border-radius:10px;flex:none}
footer{padding:24px 20px 40px}
footer .inner{color:var(--muted);font-size:14px}
@media (max-width:520px){header h1{font-size:24px}main{border-radius:0;margin-top:0}}
`;

export interface PageOptions {
  title: string;
  lead?: string;
  body: Html;
  homePath: string;
  /** Inline script, allowed by its hash in the page's content policy. */
  script?: string;
}

export function page(options: PageOptions): string {
  // The hash covers the exact text between the script tags, so the tag below adds no space around
  // it; one extra character and the browser refuses to run the script. An empty script counts as
  // none.
  const scriptHash = options.script
    ? `'sha256-${createHash('sha256').update(options.script).digest('base64')}'`
    : "'none'";
  // What is not listed is denied: the style block needs 'unsafe-inline' and the empty icon needs
  // data: as an image source. The quotes become entities in the meta attribute, where the browser
  // decodes them.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' http: https: data:; media-src http: https:; script-src ${scriptHash}; base-uri 'none'; form-action 'none'`;
  const doc = html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <link rel="icon" href="data:," />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <meta http-equiv="Content-Security-Policy" content="${policy}" />
        <title>${options.title} · TuneHall</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <div class="inner">
            <a class="brand" href="${options.homePath}">TuneHall</a>
            <h1>${options.title}</h1>
            ${options.lead ? html`<p>${options.lead}</p>` : ''}
          </div>
        </header>
        <main>${options.body}</main>
        <footer>
          <div class="inner">
            © TuneHall. Listen to podcasts and talk about them while listening.
          </div>
        </footer>
        ${options.script ? raw(`<script>${options.script}</script>`) : ''}
      </body>
    </html>`;
  return doc.html;
}

export function sendPage(reply: FastifyReply, document: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .send(document);
}
