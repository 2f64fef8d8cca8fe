// Builds the three packaged documents in src/assets/documents/ from their text sources:
// privacy-policy.txt and terms-and-conditions.txt are written by hand; attribution.txt is
// generated here from the production dependency tree in node_modules. Every PDF is written by
// the small writer below (text pages, Helvetica, word wrap). The output depends only on the
// sources and the installed packages: no dates, no random identifiers, sorted listings.
//
//   node scripts/build-documents.mjs           build all three
//   node scripts/build-documents.mjs --check   fail if a PDF or attribution.txt is out of date
import { existsSync, readFileSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'src', 'assets', 'documents');

// ---------------------------------------------------------------------------------------------
// Text source format: "# " the document title, "## " a heading, "- " a list item (following
// lines indented by two spaces continue it), blank lines between paragraphs, and lines between
// two "```" lines kept as they are (long ones still wrap).

/** @typedef {{ kind: 'title' | 'heading' | 'paragraph' | 'item' | 'pre', text: string }} Block */

/** @returns {Block[]} */
export function parseSource(source) {
  const blocks = [];
  const lines = source.replace(/\r\n?/g, '\n').split('\n');
  let paragraph = null;
  const flush = () => {
    if (paragraph) blocks.push(paragraph);
    paragraph = null;
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === '```') {
      flush();
      const pre = [];
      for (i++; i < lines.length && lines[i].trim() !== '```'; i++) pre.push(lines[i]);
      blocks.push({ kind: 'pre', text: pre.join('\n') });
      continue;
    }
    if (line.trim() === '') {
      flush();
    } else if (line.startsWith('# ')) {
      flush();
      blocks.push({ kind: 'title', text: line.slice(2).trim() });
    } else if (line.startsWith('## ')) {
      flush();
      blocks.push({ kind: 'heading', text: line.slice(3).trim() });
    } else if (line.startsWith('- ')) {
      flush();
      paragraph = { kind: 'item', text: line.slice(2).trim() };
    } else if (paragraph) {
      paragraph.text += ' ' + line.trim();
    } else {
      paragraph = { kind: 'paragraph', text: line.trim() };
    }
  }
  flush();
  return blocks;
}

// ---------------------------------------------------------------------------------------------
// The PDF writer. Helvetica and Helvetica-Bold are standard PDF fonts, so nothing is embedded;
// text is limited to printable ASCII and measured with the fonts' published widths.

// Advance widths in 1/1000 em of the characters 32 to 126 (Adobe's Helvetica metrics).
const WIDTHS = {
  F1: [
    278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
    556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
    611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
    667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
    222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
  ],
  F2: [
    278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
    556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667,
    611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
    667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556,
    278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
  ],
};

const REPLACEMENTS = new Map([
  ['\u00a9', '(c)'],
  ['\u00ae', '(R)'],
  ['\u2122', '(TM)'],
  ['\u2018', "'"],
  ['\u2019', "'"],
  ['\u201c', '"'],
  ['\u201d', '"'],
  ['\u2013', '-'],
  ['\u2014', '-'],
  ['\u2026', '...'],
  ['\u00a0', ' '],
  ['\u00df', 'ss'],
  ['\u00e6', 'ae'],
  ['\u00f8', 'o'],
  ['\u0142', 'l'],
  ['\t', '    '],
]);

/** The text in printable ASCII: accents dropped, a few signs spelled out, the rest as "?". */
export function toAscii(text) {
  let out = '';
  for (const ch of text) {
    if (REPLACEMENTS.has(ch)) {
      out += REPLACEMENTS.get(ch);
      continue;
    }
    const code = ch.codePointAt(0);
    if (code >= 32 && code <= 126) {
      out += ch;
      continue;
    }
    const stripped = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
    out += /^[\x20-\x7e]+$/.test(stripped) ? stripped : '?';
  }
  return out;
}

function textWidth(text, font, size) {
  let units = 0;
  for (let i = 0; i < text.length; i++) units += WIDTHS[font][text.charCodeAt(i) - 32] ?? 556;
  return (units * size) / 1000;
}

/** Greedy word wrap; a word longer than the line is cut where it overflows. */
export function wrap(text, font, size, maxWidth) {
  const lines = [];
  let line = '';
  for (const word of text.split(/ +/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (textWidth(candidate, font, size) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    let rest = word;
    while (textWidth(rest, font, size) > maxWidth) {
      let cut = 1;
      while (cut < rest.length && textWidth(rest.slice(0, cut + 1), font, size) <= maxWidth) cut++;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line) lines.push(line);
  return lines.length ? lines : [''];
}

const PAGE = { width: 595, height: 842, margin: 56 };
const STYLES = {
  title: { font: 'F2', size: 18, leading: 24, before: 0, after: 10 },
  heading: { font: 'F2', size: 12.5, leading: 17, before: 10, after: 3 },
  paragraph: { font: 'F1', size: 10.5, leading: 14.5, before: 0, after: 6 },
  item: { font: 'F1', size: 10.5, leading: 14.5, before: 0, after: 3, indent: 14 },
  pre: { font: 'F1', size: 8, leading: 10.5, before: 0, after: 8 },
};
const FOOTER_SIZE = 8.5;

/** Lays the blocks out on pages: each page a list of drawn lines. */
function layout(blocks) {
  const pages = [[]];
  const width = PAGE.width - 2 * PAGE.margin;
  const top = PAGE.height - PAGE.margin;
  const bottom = PAGE.margin + 24;
  let y = top;
  const newPage = () => {
    pages.push([]);
    y = top;
  };
  for (const block of blocks) {
    const style = STYLES[block.kind];
    const indent = style.indent ?? 0;
    // Preformatted text keeps its line breaks; each line is made ASCII on its own.
    const lines =
      block.kind === 'pre'
        ? block.text
            .split('\n')
            .map((raw) => toAscii(raw.replace(/\f/g, '')).trimEnd())
            .flatMap((raw) =>
              textWidth(raw, style.font, style.size) <= width
                ? [raw]
                : wrap(raw, style.font, style.size, width),
            )
        : wrap(toAscii(block.text), style.font, style.size, width - indent);
    if (y !== top) y -= style.before;
    // Keep a heading with the first lines of what follows it.
    if (block.kind === 'heading' && y - style.leading * 3 < bottom) newPage();
    lines.forEach((line, i) => {
      if (y - style.leading < bottom) newPage();
      y -= style.leading;
      if (block.kind === 'item' && i === 0) {
        pages.at(-1).push({ font: style.font, size: style.size, x: PAGE.margin + 3, y, text: '-' });
      }
      pages
        .at(-1)
        .push({ font: style.font, size: style.size, x: PAGE.margin + indent, y, text: line });
    });
    y -= style.after;
  }
  return pages.filter((page, i) => page.length > 0 || i === 0);
}

const pdfString = (text) => `(${text.replace(/([\\()])/g, '\\$1')})`;
const num = (n) => String(Math.round(n * 100) / 100);

/** The PDF file of the blocks; `title` goes into the document information and the footers. */
export function writePdf(blocks, title) {
  const pages = layout(blocks);
  const objects = [];
  const add = (body) => objects.push(body);
  const catalog = add('');
  const pageTree = add('');
  const regular = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const bold = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const info = add(`<< /Title ${pdfString(toAscii(title))} /Producer (Quib build-documents) >>`);
  const kids = [];
  pages.forEach((lines, index) => {
    const footer = `${toAscii(title)} - page ${index + 1} of ${pages.length}`;
    const ops = lines.map(
      (l) =>
        `BT /${l.font} ${num(l.size)} Tf ${num(l.x)} ${num(l.y)} Td ${pdfString(l.text)} Tj ET`,
    );
    const footerX = PAGE.width - PAGE.margin - textWidth(footer, 'F1', FOOTER_SIZE);
    ops.push(
      `0.45 g BT /F1 ${FOOTER_SIZE} Tf ${num(footerX)} ${PAGE.margin - 20} Td ${pdfString(footer)} Tj ET`,
    );
    const stream = ops.join('\n') + '\n';
    const content = add(
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------------------------------------
// The attribution source: every package reachable from the app's production dependencies, found
// the way Node resolves them (nearest node_modules first, then the parents' up to the root).

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function findPackageDir(name, fromDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dir === root) return null;
    const parent = dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

function licenceOf(pkg) {
  const { license, licenses } = pkg;
  if (typeof license === 'string' && license.trim()) return license.trim();
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses) && licenses.length) {
    const types = licenses.map((l) => (typeof l === 'string' ? l : l?.type)).filter(Boolean);
    if (types.length) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return null;
}

function licenceFile(dir) {
  const names = readdirSync(dir)
    .filter((f) => /^(licen[cs]e|copying)(\.|-|$)/i.test(f))
    .sort();
  return names.length ? join(dir, names[0]) : null;
}

function copyrightLines(text) {
  const seen = new Set();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim().replace(/\s+/g, ' ');
    if (
      /^(copyright\b|\(c\)|\u00a9)/i.test(line) &&
      !/^copyright (notice|and permission|holders?\b)/i.test(line) &&
      !/^\(c\) under patent claims/i.test(line) // a clause of the MPL, not a notice
    ) {
      seen.add(line.length > 160 ? `${line.slice(0, 157)}...` : line);
    }
    if (seen.size === 3) break;
  }
  return [...seen];
}

function describe(dir, name) {
  const pkg = readJson(join(dir, 'package.json'));
  const file = licenceFile(dir);
  const text = file ? readFileSync(file, 'utf8') : '';
  return {
    pkg,
    entry: {
      name: pkg.name ?? name,
      version: pkg.version ?? '',
      licence: licenceOf(pkg) ?? (file ? 'see the licence file of the package' : 'not stated'),
      copyright: copyrightLines(text),
      licenceText: text,
    },
  };
}

/** Every production package of the app, sorted by name and version. */
export function productionPackages() {
  const app = readJson(join(root, 'package.json'));
  const found = new Map();
  const queue = [{ from: root, deps: { ...app.dependencies } }];
  while (queue.length) {
    const { from, deps } = queue.shift();
    for (const name of Object.keys(deps).sort()) {
      const dir = findPackageDir(name, from);
      if (!dir || found.has(dir)) continue; // an optional dependency not installed here
      const { pkg, entry } = describe(dir, name);
      found.set(dir, entry);
      const optionalPeers = pkg.peerDependenciesMeta ?? {};
      const peers = Object.fromEntries(
        Object.entries(pkg.peerDependencies ?? {}).filter(
          ([peer]) => !optionalPeers[peer]?.optional,
        ),
      );
      queue.push({
        from: dir,
        deps: { ...pkg.dependencies, ...pkg.optionalDependencies, ...peers },
      });
    }
  }
  const unique = new Map();
  for (const entry of found.values()) unique.set(`${entry.name}@${entry.version}`, entry);
  return [...unique.values()].sort((a, b) =>
    a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1,
  );
}

// The pictures the server draws for the app (interest icons, the demo people's portraits) come
// from the server's own dependencies: an icon set, avatar styles and the renderer.
const ARTWORK = [
  { match: /^@tabler\/icons$/, use: 'the interest icons' },
  { match: /^@dicebear\/core$/, use: "the demo people's portraits (avatar generator)" },
  { match: /^@dicebear\//, use: "the demo people's portraits (avatar style)" },
  { match: /^@resvg\/resvg-js$/, use: 'drawing the icons and portraits as PNG pictures' },
];

/** The "Design" part of a DiceBear style's licence file: source, designer and licence. */
function designOf(text) {
  const part = text.split(/^# Code/m)[0];
  const field = (label) => part.match(new RegExp(`^${label}: (.+)$`, 'm'))?.[1]?.trim();
  const [source, designer, licence] = ['Source', 'Designer', 'License'].map(field);
  return source && designer && licence ? { source, designer, licence } : null;
}

/** The server's picture packages, with what each is used for. */
export function artworkPackages() {
  const serverDir = join(root, 'server');
  const server = readJson(join(serverDir, 'package.json'));
  const out = [];
  for (const name of Object.keys(server.dependencies ?? {}).sort()) {
    const role = ARTWORK.find((a) => a.match.test(name));
    if (!role) continue;
    const dir = findPackageDir(name, serverDir);
    if (!dir) throw new Error(`${name} is not installed: run npm ci`);
    const { entry } = describe(dir, name);
    out.push({ ...entry, use: role.use, design: designOf(entry.licenceText) });
  }
  return out;
}

export function attributionSource(packages, artwork = []) {
  const out = [
    '# Credits: open-source software in Quib',
    '',
    'Quib is built with the open-source packages listed below. We thank their authors. Each package ' +
      'is used under its own licence, named after its version; the copyright notices are those ' +
      'the packages carry. The full texts of the licences follow the list.',
    '',
    `This list was generated from the app's production dependencies and holds ${packages.length} packages.`,
    '',
  ];
  if (artwork.length) {
    out.push(
      '## Pictures',
      '',
      "The interest icons and the demo people's portraits are drawn by the Quib server from these packages:",
      '',
    );
    for (const p of artwork) {
      const notices = p.copyright.length ? ` ${p.copyright.join(' ')}` : '';
      // A style's design and code have licences of their own, both in its licence file.
      const licence = p.design
        ? `design "${p.design.source}" by ${p.design.designer}, licence: ${p.design.licence}; code licence: MIT`
        : p.licence;
      out.push(`- ${p.name} ${p.version}, used for ${p.use}: ${licence}.${notices}`, '');
    }
  }
  out.push('## Packages', '');
  for (const p of packages) {
    const notices = p.copyright.length ? ` ${p.copyright.join(' ')}` : '';
    out.push(`- ${p.name} ${p.version}: ${p.licence}.${notices}`, '');
  }
  // One text per licence, as shipped by the first package (by name) that carries it.
  const texts = new Map();
  for (const p of [...packages, ...artwork]) {
    if (p.licenceText.trim() && !texts.has(p.licence)) texts.set(p.licence, p);
  }
  out.push('## Licence texts', '');
  out.push(
    'Each text below is reproduced from the named package; it applies to every package listed under the same licence.',
    '',
  );
  for (const [licence, p] of [...texts.entries()].sort(([a], [b]) => (a < b ? -1 : 1))) {
    // A fence line inside a licence text would end the block early.
    const text = p.licenceText
      .replace(/\r\n?/g, '\n')
      .trimEnd()
      .replace(/^(\s*)```/gm, '$1 ```');
    out.push(`## ${licence} (text from ${p.name})`, '', '```', text, '```', '');
  }
  return out.join('\n');
}

// ---------------------------------------------------------------------------------------------

const DOCUMENTS = [
  { source: 'privacy-policy.txt', pdf: 'Privacy_Policy_Quib.pdf', title: 'Quib Privacy Policy' },
  {
    source: 'terms-and-conditions.txt',
    pdf: 'Terms_Conditions.pdf',
    title: 'Quib Terms and Conditions',
  },
  { source: 'attribution.txt', pdf: 'Attribution.pdf', title: 'Quib Credits', generated: true },
];

function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  const write = (file, content) => {
    const path = join(outDir, file);
    const old = existsSync(path) ? readFileSync(path) : null;
    if (old && Buffer.compare(old, Buffer.from(content)) === 0) return;
    if (check) stale.push(file);
    else writeFileSync(path, content);
  };
  for (const doc of DOCUMENTS) {
    let source;
    if (doc.generated) {
      source = attributionSource(productionPackages(), artworkPackages());
      write(doc.source, source);
    } else {
      source = readFileSync(join(outDir, doc.source), 'utf8');
    }
    const pdf = writePdf(parseSource(source), doc.title);
    write(doc.pdf, pdf);
    if (!check) console.log(`${doc.pdf}: ${pdf.length} bytes`);
  }
  if (stale.length) {
    console.error(`Out of date: ${stale.join(', ')}. Run: node scripts/build-documents.mjs`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
