/*
 * Turns the laid-out archive into one HTML string. Control runs downward from `archivePage`, which
 * builds a shared `Page` context, through each person and recording to its replies, and every
 * helper returns finished markup that its caller joins in as it is. Text is therefore escaped
 * where it enters a template, not at the end. The set of missing files must be complete before the
 * page is built, because it decides between a player or photo and what stands in its place.
 */
import { callName, type Translator } from '@tonarvet/common';
import type {
  Archive,
  ArchivedPerson,
  ArchivedRecording,
  ArchivedReply,
  ArchivedTranscript,
  AudioEntry,
} from './contents.ts';

/**
 * The keys must match the character class in `esc`: a character matched there without an entry
 * here would print as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text from the family, safe anywhere in the page: nothing anyone wrote can become markup. */
export function esc(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: `<b>&` becomes
  // `&lt;b&gt;&amp;`.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** A relative address of a file in the archive, each part encoded, as a page opened from disk needs. */
function href(path: string): string {
  // Splitting first keeps the slashes, which `encodeURIComponent` would turn into %2F.
  // "audio/Grandma #2.m4a" becomes "audio/Grandma%20%232.m4a"; a bare "#" would cut the address
  // off there. An apostrophe passes through unchanged, so callers still run the result through
  // `esc`.
  return path.split('/').map(encodeURIComponent).join('/');
}

// The page opens from a folder on disk, with no network: everything it shows is in this file or
// beside it, and it runs no script at all.
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; media-src 'self' file:; img-src 'self' file:";

/**
 * Goes into the page unescaped. The class names must stay in step with those the functions below
 * write.
 */
const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #F7F0E6; color: #2F2723; font: 17px/1.5 Georgia, 'Times New Roman', serif; }
main { max-width: 760px; margin: 0 auto; padding: 32px 18px 64px; }
h1 { font-size: 2.1em; font-weight: normal; margin: 0 0 6px; }
h2 { font-size: 1.5em; font-weight: normal; margin: 44px 0 4px; }
h3 { font-size: 1.1em; margin: 0 0 4px; }
h4 { font: 600 0.8em/1.4 system-ui, sans-serif; text-transform: uppercase; letter-spacing: 0.06em; color: #7B6A60; margin: 14px 0 6px; }
p { margin: 0 0 6px; }
nav { display: flex; flex-wrap: wrap; gap: 8px; margin: 18px 0 0; }
nav a { background: #FFFBF6; border: 1px solid #EADFD1; border-radius: 99px; padding: 4px 14px; color: #9B4C31; text-decoration: none; font-family: system-ui, sans-serif; }
.small, .meta, .tags, .who { font: 0.85em/1.5 system-ui, sans-serif; color: #7B6A60; }
article { background: #FFFBF6; border: 1px solid #EADFD1; border-radius: 24px; padding: 18px 20px; margin: 14px 0; }
audio { display: block; width: 100%; margin: 10px 0 4px; }
figure { margin: 10px 0; }
figure img { display: block; max-width: 100%; max-height: 80vh; border-radius: 14px; }
.fav { color: #C9A15B; }
.tags span { display: inline-block; background: #F4E0D3; border-radius: 99px; padding: 1px 10px; margin: 2px 4px 2px 0; color: #2F2723; }
.reply { border-left: 3px solid #EADFD1; padding: 4px 0 4px 12px; margin: 8px 0; }
.reply.followup { border-color: #8C9C7E; background: #EEF1E8; border-radius: 0 12px 12px 0; }
.missing { color: #9B4C31; font-style: italic; }
footer { margin-top: 48px; text-align: center; }
`;

/**
 * What every helper needs, passed down unchanged. `missing` holds the store's file names
 * (`AudioEntry.file`), not paths inside the archive.
 */
type Page = {
  T: Translator;
  archive: Archive;
  missing: ReadonlySet<string>;
  date: (ms: number) => string;
};

function player(page: Page, audio: AudioEntry, label: string): string {
  // A file that was gone never got into the ZIP, so a notice replaces a player that would point at
  // nothing.
  if (page.missing.has(audio.file)) return `<p class="missing">${esc(page.T.a('archMissing'))}</p>`;
  return `<audio controls preload="metadata" src="${esc(href(audio.path))}" aria-label="${esc(label)}"></audio>`;
}

/** A transcript under its player, folded, saying whether a machine or a member wrote it. */
function transcriptHtml(page: Page, t: ArchivedTranscript | null): string {
  // An empty string lets callers append the result without a check of their own.
  if (!t) return '';
  const { T } = page;
  const who = T.t(t.corrected ? 'transcriptCorrected' : 'transcriptMachine');
  return `<details class="transcript"><summary>${esc(T.t('transcriptTitle'))} · ${esc(who)}</summary><p>${esc(t.text)}</p></details>`;
}

function replyHtml(page: Page, c: ArchivedReply): string {
  const { T } = page;
  const kind = c.kind === 'followup' ? T.t('kindFollowup') : T.t('kindReply');
  const head = `${esc(c.author.trim() || T.t('replyAuthor'))} · ${esc(kind)} · ${esc(page.date(c.created))}`;
  // A reply with a file shows its player and transcript, and `text` is printed only when there is
  // no file. The transcript still appears when the audio is missing.
  const body = c.audio
    ? player(page, c.audio, head) + transcriptHtml(page, c.transcript)
    : `<p>${esc(c.text)}</p>`;
  return `<div class="reply${c.kind === 'followup' ? ' followup' : ''}"><p class="who">${head}</p>${body}</div>`;
}

function recordingHtml(page: Page, p: ArchivedPerson, r: ArchivedRecording): string {
  const { T } = page;
  const title = r.question || (r.fileName ?? T.t('freeRec'));
  // An age of 0 is kept, since only null means unknown. The file name is added only when the
  // question took the title: with no question, "memo.m4a" is itself the title and the line carries
  // just the voice message label.
  const meta = [
    page.date(r.created),
    r.asker ? T.t('askedBy', { asker: r.asker }) : '',
    r.age !== null ? T.t('wasAge', { who: callName(p), age: r.age }) : '',
    r.fileName && r.question
      ? `${T.t('voiceMsg')} (${r.fileName})`
      : r.fileName
        ? T.t('voiceMsg')
        : '',
  ].filter(Boolean);
  const fav = r.favorite ? `<p class="fav">★ ${esc(T.a('archFav'))}</p>` : '';
  const tags = r.tags.length
    ? `<p class="tags">${r.tags.map((t) => `<span>${esc(T.tagLabel(t))}</span>`).join('')}</p>`
    : '';
  const thread = r.replies.length
    ? `<h4>${esc(T.t('threadTitle'))}</h4>${r.replies.map((c) => replyHtml(page, c)).join('')}`
    : '';
  // Unlike audio, a missing photo leaves no notice. Several recordings may point at the same photo
  // file, as the archive stores each photo once.
  const photo =
    r.photo && !page.missing.has(r.photo.file)
      ? `<figure><img src="${esc(href(r.photo.path))}" alt="${esc(T.a('photoOf', { q: title }))}"></figure>`
      : '';
  return `<article id="r-${esc(r.id)}"><h3>${esc(title)}</h3><p class="meta">${meta.map(esc).join(' · ')}</p>${fav}${photo}${player(page, r.audio, title)}${transcriptHtml(page, r.transcript)}${tags}${thread}</article>`;
}

function personHtml(page: Page, p: ArchivedPerson): string {
  const { T } = page;
  const who = callName(p) || '?';
  // The name is listed only beside a relation that differs from it. Zero recordings take the
  // plural text with n = 0.
  const facts = [
    p.relation && p.name && p.relation !== p.name ? p.name : '',
    p.born !== null ? T.t('bornIn', { year: p.born }) : '',
    T.t(p.recordings.length === 1 ? 'recOne' : 'recMany', { n: p.recordings.length }),
  ].filter(Boolean);
  const recs = p.recordings.length
    ? p.recordings.map((r) => recordingHtml(page, p, r)).join('')
    : `<p class="small">${esc(T.t('noRecsFrom', { who }))}</p>`;
  // The "p-" id is the target of the links in the page's navigation, so both must change together.
  return `<section id="p-${esc(p.id)}"><h2>${esc(who)}</h2><p class="small">${facts.map(esc).join(' · ')}</p>${recs}</section>`;
}

/**
 * `index.html`: the whole archive as one page that needs nothing but a browser, in the family's
 * language. Each person with their recordings, newest first, and every reply.
 */
export function archivePage(archive: Archive, missing: ReadonlySet<string>, T: Translator): string {
  // One formatter serves all dates, in the archive's own time zone, so they agree with the dates
  // in the file names: 23:30 UTC on 1 May reads as 2 May in Stockholm.
  const long = new Intl.DateTimeFormat(T.locale, { dateStyle: 'long', timeZone: archive.timeZone });
  const page: Page = { T, archive, missing, date: (ms) => long.format(ms) };
  const name = archive.family.name.trim() || 'Tonarvet';
  // With a single person there is nothing to jump between, so the navigation is left out.
  const nav =
    archive.people.length > 1
      ? `<nav>${archive.people.map((p) => `<a href="#p-${esc(p.id)}">${esc(callName(p) || '?')}</a>`).join('')}</nav>`
      : '';
  const people = archive.people.length
    ? archive.people.map((p) => personHtml(page, p)).join('\n')
    : `<p>${esc(T.t('noPeople'))}</p>`;
  // `nav` and `people` are already markup and go in raw, while the name and language are escaped
  // here. `POLICY` fits its attribute unescaped because it contains only single quotes.
  return `<!doctype html>
<html lang="${esc(T.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="${POLICY}">
<meta name="referrer" content="no-referrer">
<title>${esc(name)} · Tonarvet</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header><h1>${esc(name)}</h1><p class="small">${esc(T.a('archIntro', { date: page.date(archive.exported) }))}</p>${nav}</header>
${people}
<footer class="small">Tonarvet · ${esc(T.a('archData'))}</footer>
</main>
</body>
</html>
`;
}
