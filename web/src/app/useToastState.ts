import { useCallback, useState } from 'react';
import type { ShowToast, Toast } from './types.js';

export const TOAST_MS = 4000;

/** One toast at a time; a toast clears after 4 s unless a toast with another text replaced it. */
export function useToastState(): { toast: Toast | null; showToast: ShowToast } {
  const [toast, setToast] = useState<Toast | null>(null);
  const showToast = useCallback<ShowToast>((text, type = 'info') => {
    setToast({ text, type });
    setTimeout(() => setToast((shown) => (shown && shown.text === text ? null : shown)), TOAST_MS);
  }, []);
  return { toast, showToast };
}
