import { callName, type Translator } from '@tonarvet/common';
import { esc } from '../archive/page.ts';

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #F7F0E6; color: #2F2723; font: 17px/1.5 system-ui, sans-serif; }
main { max-width: 560px; margin: 0 auto; padding: 40px 20px 64px; }
h1 { font: 500 1.7em/1.25 Georgia, 'Times New Roman', serif; margin: 0 0 10px; }
p { margin: 0 0 8px; color: #7B6A60; }
audio { display: block; width: 100%; margin: 22px 0 0; }
`;

function page(lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${esc(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

export type Heard = {
  title: string;
  person: { name: string; relation: string };
  created: number;
  audioUrl: string;
};

/**
 * The page a printed code opens: the question, who answered and when, and a player of that one
 * recording. It runs no script, so it works under the service's policy and in any browser.
 */
export function listenPage(T: Translator, heard: Heard, timeZone: string): string {
  const date = new Intl.DateTimeFormat(T.locale, { dateStyle: 'long', timeZone }).format(
    heard.created,
  );
  const who = callName(heard.person);
  return page(
    T.lang,
    heard.title,
    `<h1>${esc(heard.title)}</h1>
<p>${esc([who, date].filter(Boolean).join(' · '))}</p>
<audio controls preload="metadata" src="${esc(heard.audioUrl)}">${esc(T.a('listenCannotPlay'))}</audio>`,
  );
}

/** The page of a link that plays nothing: stopped by the family, or never printed. */
export function listenGonePage(T: Translator, stopped: boolean): string {
  const text = T.a(stopped ? 'listenStopped' : 'listenMissing');
  return page(T.lang, text, `<h1>${esc(text)}</h1>`);
}
