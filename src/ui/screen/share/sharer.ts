/** What a share hands on: a title, a text and, when the app has a web address, a link. */
export interface SharedText {
  title: string;
  text: string;
  url?: string;
}

/** How a share ended: handed to the share sheet, the link copied, dismissed, or nothing worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Shares a text; the browser build and the Android shell each install their own. */
export interface Sharer {
  /** The address that links to the app's screens begin with; undefined when the app has none. */
  linkBase(): string | undefined;
  share(data: SharedText): Promise<ShareOutcome>;
}

function copiedByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Puts `text` on the clipboard: the Clipboard API, else the old copy command. */
export async function copyText(text: string): Promise<'copied' | 'failed'> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
  } catch {
    // Refused (no permission, page not focused): the copy command may still work.
  }
  return copiedByCommand(text) ? 'copied' : 'failed';
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** The browser's: the Web Share API where there is one, otherwise the link is copied. */
export const webSharer: Sharer = {
  linkBase: () => `${location.origin}${location.pathname}`,
  async share(data) {
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // Dismissed by the user; any other refusal falls back to the clipboard.
        if (isAbort(error)) return 'cancelled';
      }
    }
    return copyText(data.url ?? data.text);
  },
};

let current: Sharer = webSharer;

export function setSharer(sharer: Sharer): void {
  current = sharer;
}

export function sharer(): Sharer {
  return current;
}
