/*
 * Serves the legal pages as HTML under /legal/. At registration each source that exists is read,
 * turned into a title and body, wrapped in a full document and kept in a map. Requests are
 * answered from that map alone, so an edited source shows only after a restart, and one missing at
 * start answers 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { SERVER_DIR } from '../settings.ts';
import { refuse } from '../envelope.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** The pages the home feed points at when no other address is configured: name → markdown source. */
export const LEGAL_PAGES: Record<string, string> = {
  'terms-and-conditions': path.join(HERE, 'legal', 'terms-and-conditions.md'),
  // The same text the app ships as its privacy document.
  'privacy-policy': path.resolve(SERVER_DIR, '..', 'app', 'assets-src', 'privacy-policy.md'),
};

/**
 * The ampersand goes first: replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Escaping comes before the bold tags are added, or they would be escaped too: "**a<b**" gives
 * "<strong>a&lt;b</strong>".
 */
const inline = (text: string): string => escape(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');

/** The little markdown the pages use: headings, paragraphs, bullet lists and bold. */
export function renderMarkdown(md: string): { title: string; body: string } {
  const out: string[] = [];
  let title = '';
  let list = false;
  // Consecutive text lines gather here until flush() joins them with spaces into one paragraph.
  let para: string[] = [];
  const flush = () => {
    if (para.length > 0) out.push(`<p>${inline(para.join(' '))}</p>`);
    para = [];
  };
  const endList = () => {
    if (list) out.push('</ul>');
    list = false;
  };
  for (const line of md.split(/\r?\n/)) {
    // Four or more # signs do not match, so such a line ends up as paragraph text.
    const heading = /^(#{1,3})\s+(.*)$/.exec(line);
    const item = /^\s*[-*]\s+(.*)$/.exec(line);
    if (heading) {
      flush();
      endList();
      const level = heading[1]?.length ?? 1;
      const text = heading[2] ?? '';
      // The first level-one heading names the page and still appears in the body.
      if (level === 1 && title === '') title = text;
      out.push(`<h${level}>${inline(text)}</h${level}>`);
    } else if (item) {
      flush();
      if (!list) out.push('<ul>');
      list = true;
      out.push(`<li>${inline(item[1] ?? '')}</li>`);
    } else if (line.trim() === '') {
      flush();
      endList();
    } else {
      // Text right after a bullet closes the list, so a bullet must fit on one source line.
      if (list) endList();
      para.push(line.trim());
    }
  }
  // The source may end without a blank line, which leaves a paragraph or list still open.
  flush();
  endList();
  return { title, body: out.join('\n') };
}

function page(md: string): string {
  const { title, body } = renderMarkdown(md);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${inline(title)} · Inkvale</title>
<style>body{font:16px/1.55 system-ui,sans-serif;color:#222;max-width:42em;margin:0 auto;padding:1.5em 1.2em 3em}h1{color:#0292DB;font-size:1.6em}h2{font-size:1.15em;margin-top:1.6em}li{margin:.3em 0}</style>
</head><body>
${body}
</body></html>
`;
}

/** The terms and privacy pages, rendered once at start from their sources. */
export function legalPages(app: FastifyInstance): void {
  const rendered = new Map<string, string>();
  for (const [name, file] of Object.entries(LEGAL_PAGES)) {
    if (fs.existsSync(file)) rendered.set(name, page(fs.readFileSync(file, 'utf8')));
  }
  app.get<{ Params: { name: string } }>('/legal/:name', (request, reply) => {
    const html = rendered.get(request.params.name);
    if (html === undefined) return reply.code(404).send(refuse('Not found'));
    // The policy blocks scripts and other loads; 'unsafe-inline' is needed for the page's own
    // style block.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });
}
