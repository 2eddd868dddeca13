// Browser facilities the dashboard uses: file downloads, the report pop-up and the clipboard.

/** Offers a text as a file download through a temporary link, released right after. */
export function downloadText(text: string, mediaType: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

export type WindowOpener = (url: string, target: string, features: string) => Window | null;

export interface HtmlPopupOptions {
  /** Focus the pop-up and bring up its print dialog once the page is written. */
  print?: boolean;
  /** What a refused pop-up does instead; by default the dashboard prints itself. */
  whenRefused?: () => void;
  /** Opens the window; the browser's own by default. */
  open?: WindowOpener;
}

/** Writes a complete HTML page into a new pop-up, in one piece; gives the pop-up, or null when refused. */
export function openHtmlPopup(html: string, features: string, options: HtmlPopupOptions = {}): Window | null {
  const open = options.open ?? ((url, target, feats) => window.open(url, target, feats));
  const popup = open('', '_blank', features);
  if (!popup) {
    (options.whenRefused ?? (() => window.print()))();
    return null;
  }
  popup.document.open();
  popup.document.write(html);
  popup.document.close();
  if (options.print) {
    popup.focus();
    popup.print();
  }
  return popup;
}

/**
 * Copies a text to the clipboard. The clipboard API exists only in secure contexts, so a page
 * reached over plain HTTP from another machine falls back to a hidden text area and the copy command.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  if (window.isSecureContext && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no focus, no permission): try the older way below.
    }
  }
  const previous = document.activeElement as HTMLElement | null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  previous?.focus?.();
  return copied;
}
