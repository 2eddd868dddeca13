// The manual's search, its text file and its print page. Saving and printing always take the
// whole manual, whatever the search shows.
import { downloadText, openHtmlPopup, type WindowOpener } from '../../app/browser.js';
import { escapeHtml } from '../../app/helpers.js';
import { searchQuery } from '../common/search.js';
import { USER_MANUAL_SECTIONS, type ManualSection } from './manualSections.js';

export const MANUAL_FILE_NAME = 'Orvinel_User_Manual.txt';
export const MANUAL_MEDIA_TYPE = 'text/plain;charset=utf-8';
export const MANUAL_PRINT_FEATURES = 'width=920,height=750';
export const NO_MATCHING_SECTIONS_TEXT = 'No matching topics found.';

/** The texts a search looks through: title, summary, and each block's heading, bullets, paragraphs and tip. */
function searchedTexts(section: ManualSection): string[] {
  const texts = [section.title, section.summary];
  for (const block of section.blocks) {
    texts.push(block.heading, ...(block.bullets ?? []), ...(block.paragraphs ?? []));
    if (block.tip !== undefined) texts.push(block.tip);
  }
  return texts;
}

/** The sections the search field's text finds, in table order; the id, short title and code line are not searched. */
export function matchingSections(fieldText: string, sections: readonly ManualSection[] = USER_MANUAL_SECTIONS): ManualSection[] {
  const query = searchQuery(fieldText);
  if (query === '') return [...sections];
  return sections.filter((s) => searchedTexts(s).some((text) => text.toLowerCase().includes(query)));
}

const RULE_LENGTH = 80;

/** The whole manual as plain text: LF line ends, no wrapping, no escaping, ending in one LF. */
export function buildManualText(sections: readonly ManualSection[] = USER_MANUAL_SECTIONS): string {
  const lines = [
    '='.repeat(RULE_LENGTH),
    '  ORVINEL - COMPLETE USER MANUAL',
    '  Ricoh, Sharp & Multi-Brand Network Printer Management Suite',
    '='.repeat(RULE_LENGTH),
    '',
  ];
  for (const section of sections) {
    lines.push('-'.repeat(RULE_LENGTH), section.title.toUpperCase(), '-'.repeat(RULE_LENGTH), section.summary, '');
    for (const block of section.blocks) {
      lines.push(`### ${block.heading}`);
      for (const paragraph of block.paragraphs ?? []) lines.push(paragraph);
      for (const bullet of block.bullets ?? []) lines.push(`  * ${bullet}`);
      if (block.code !== undefined) lines.push(`  > ${block.code}`);
      if (block.tip !== undefined) lines.push(`  [NOTE] ${block.tip}`);
      lines.push('');
    }
  }
  return lines.join('\n');
}

/** Saves the whole manual as "Orvinel_User_Manual.txt" (UTF-8, no byte-order mark). */
export function downloadManualText(): void {
  downloadText(buildManualText(), MANUAL_MEDIA_TYPE, MANUAL_FILE_NAME);
}

const PRINT_STYLE = [
  'body { font-family: "Segoe UI", Arial, sans-serif; max-width: 840px; margin: 24px auto; padding: 0 20px; color: #0f172a; line-height: 1.45; }',
  'h1 { font-size: 22px; margin: 0 0 4px; }',
  '.subtitle { font-size: 13px; color: #64748b; margin: 0 0 24px; }',
  'section { margin-bottom: 24px; break-inside: avoid; page-break-inside: avoid; }',
  'h2 { font-size: 17px; border-bottom: 2px solid #e2e8f0; padding-bottom: 4px; }',
  'p { font-size: 13px; }',
  'h3 { font-size: 14px; margin: 14px 0 6px; }',
  'ul { font-size: 13px; margin: 0 0 8px; padding-left: 22px; }',
  'pre { font-size: 12px; background: #f1f5f9; padding: 8px 10px; border-radius: 4px; white-space: pre-wrap; }',
  '.tip { font-size: 12px; background: #eff6ff; border-left: 4px solid #2563eb; padding: 8px 10px; margin: 8px 0; }',
].join('\n');

/** The print page: every text of the table HTML-escaped, one section element per section. */
export function buildManualPrintPage(sections: readonly ManualSection[] = USER_MANUAL_SECTIONS): string {
  const body = sections
    .map((section) => {
      const blocks = section.blocks
        .map((block) => {
          const parts = [`<h3>${escapeHtml(block.heading)}</h3>`];
          for (const paragraph of block.paragraphs ?? []) parts.push(`<p>${escapeHtml(paragraph)}</p>`);
          if (block.bullets && block.bullets.length > 0) {
            parts.push(`<ul>${block.bullets.map((b) => `<li>${escapeHtml(b)}</li>`).join('')}</ul>`);
          }
          if (block.code !== undefined) parts.push(`<pre>${escapeHtml(block.code)}</pre>`);
          if (block.tip !== undefined) parts.push(`<div class="tip">${escapeHtml(block.tip)}</div>`);
          return parts.join('\n');
        })
        .join('\n');
      return `<section>\n<h2>${escapeHtml(section.title)}</h2>\n<p>${escapeHtml(section.summary)}</p>\n${blocks}\n</section>`;
    })
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Orvinel - User Manual</title>
<style>
${PRINT_STYLE}
</style>
</head>
<body>
<h1>Orvinel — User Manual</h1>
<p class="subtitle">Complete Administrator &amp; Operator Guide (Ricoh, Sharp &amp; Multi-Brand Fleet Management)</p>
${body}
</body>
</html>
`;
}

/** Prints the whole manual through a page in a new window; a refused window does nothing. */
export function printUserManual(open?: WindowOpener): void {
  openHtmlPopup(buildManualPrintPage(), MANUAL_PRINT_FEATURES, { print: true, whenRefused: () => {}, open });
}
