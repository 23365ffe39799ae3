/** How a shared link went: the share sheet took it, it was copied instead, or the user closed the sheet. */
export type LinkShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Sharing a link as text, and reading a link or a code's text the user copied elsewhere. */
export interface LinkShareService {
  /** The share sheet where there is one; else the link is copied. Rejects when neither worked. */
  share(message: string, url: string): Promise<LinkShareOutcome>;
  /** The text on the clipboard; null when there is none or the browser refused to give it. */
  readText(): Promise<string | null>;
}

export function webLinkShare(): LinkShareService {
  return {
    async share(message, url) {
      const data: ShareData = { text: message, url };
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (e) {
          // Closing the sheet is the user's choice; a sheet that failed falls back to copying.
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        }
      }
      if (!navigator.clipboard?.writeText) throw new Error('Neither a share sheet nor a clipboard');
      await navigator.clipboard.writeText(`${message}\n${url}`);
      return 'copied';
    },
    async readText() {
      try {
        const text = await navigator.clipboard?.readText?.();
        return text ? text : null;
      } catch {
        return null;
      }
    },
  };
}
