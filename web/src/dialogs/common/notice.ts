// Banners inside dialogs. The account and credentials dialogs use "ok" / "err"; the e-mail and
// backup dialogs use "ok" / "error". Both draw the same two looks.

/** A banner of the account and credentials dialogs. */
export interface DialogNotice {
  text: string;
  type: 'ok' | 'err';
}

/** A banner of the e-mail and backup dialogs. */
export interface StatusBanner {
  text: string;
  type: 'ok' | 'error';
}

export function isOkBanner(banner: DialogNotice | StatusBanner): boolean {
  return banner.type === 'ok';
}
