/**
 * A training's content as the screen draws it, read as hostile input: the
 * paragraphs of a section's text, and its links with an https address only.
 */
import { isRecord } from '@/backend/isRecord';

export type TrainingLink = { title: string; url: string };

const MOST_LINKS = 10;

/** Whether a text is an https address (the only links a section opens). */
export function isHttpsAddress(value: string): boolean {
  if (!/^https:\/\/\S+$/i.test(value)) return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The links of a section as stored: those with a title and an https address, at most ten. */
export function linksOf(value: unknown): TrainingLink[] {
  if (!Array.isArray(value)) return [];
  const links: TrainingLink[] = [];
  for (const entry of value.slice(0, MOST_LINKS)) {
    if (!isRecord(entry)) continue;
    const { title, url } = entry;
    if (typeof title !== 'string' || title.trim() === '') continue;
    if (typeof url !== 'string' || !isHttpsAddress(url)) continue;
    links.push({ title, url });
  }
  return links;
}

/** The paragraphs of a section's text: separated by blank lines, each kept as typed. */
export function paragraphsOf(body: unknown): string[] {
  if (typeof body !== 'string') return [];
  return body
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/^\n+|\n+$/g, ''))
    .filter((paragraph) => paragraph.trim() !== '');
}
