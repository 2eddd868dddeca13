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

/** Writes a complete HTML page into a new pop-up; prints the dashboard itself when pop-ups are refused. */
export function openHtmlPopup(html: string, features: string): void {
  const popup = window.open('', '_blank', features);
  if (!popup) {
    window.print();
    return;
  }
  popup.document.open();
  popup.document.write(html);
  popup.document.close();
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
