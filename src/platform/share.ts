/** What the share sheet is handed: a message, a subject, a link and files, each optional. */
export interface ShareRequest {
  message?: string;
  subject?: string;
  url?: string;
  files?: { name: string; data: Blob }[];
}

export interface ShareService {
  share(request: ShareRequest): Promise<void>;
}

/** Web Share API where the browser has it (with files where it can share them), else a download. */
export function webShare(): ShareService {
  return {
    async share(request) {
      const files = (request.files ?? []).map((f) => new File([f.data], f.name, { type: f.data.type }));
      const data: ShareData = { title: request.subject, text: request.message, url: request.url };
      if (files.length) data.files = files;
      if (typeof navigator !== 'undefined' && navigator.share && (!files.length || navigator.canShare?.(data))) {
        await navigator.share(data);
        return;
      }
      if (files.length) {
        for (const f of files) download(URL.createObjectURL(f), f.name, true);
      } else if (request.url) {
        download(request.url, request.url.split('/').pop() || 'download', false);
      }
    },
  };
}

function download(href: string, name: string, revoke: boolean) {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  if (revoke) setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

/** A picture the page shows (by its address), as data for the share sheet. */
export async function pictureFromAddress(address: string): Promise<Blob> {
  // A picture the application drew itself: the page's policy lets no fetch read a data address.
  const drawn = /^data:([^;,]+);base64,(.*)$/.exec(address);
  if (drawn) return new Blob([Uint8Array.from(atob(drawn[2]), (c) => c.charCodeAt(0))], { type: drawn[1] });
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The picture could not be loaded: HTTP ${response.status}`);
  return response.blob();
}
