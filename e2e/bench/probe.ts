import type { BrowserContext, Page } from 'playwright-core';

/** When one request of a followed path went out, its headers came in and its text was read, in page time. */
export interface ReplyStamps {
  url: string;
  calledAt: number;
  headersAt: number;
  textAt?: number;
}

/** What the in-page probe records, in the page's performance.now() time. */
export interface PaintRecord {
  replyAt?: number;
  paintedAt?: number;
  count: number;
  /** Watched elements already in the document when the reply arrived (painted from kept data, say). */
  countAtReply: number;
  /** The latest request of the watched path and of each followed one. */
  replies: Record<string, ReplyStamps>;
}

interface ProbeOptions {
  /** Path (without query) of the reply the timing starts at; the latest such reply counts. */
  replyPath: string;
  /** The elements whose appearance marks the painted result. */
  selector: string;
  /** Further paths whose requests are stamped as the watched one's is (the app's later requests). */
  followPaths?: string[];
}

declare global {
  interface Window {
    __paintProbe?: PaintRecord;
  }
}

/**
 * Wraps the page's fetch: when the watched reply arrives, follows the animation frames until the
 * watched elements are in the document, and takes the time when the frame that paints them is laid out.
 */
function installProbe(options: ProbeOptions): void {
  const record: PaintRecord = { count: 0, countAtReply: 0, replies: {} };
  window.__paintProbe = record;
  const originalFetch = window.fetch.bind(window);
  const urlOf = (input: RequestInfo | URL): string =>
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const followed = new Set([options.replyPath, ...(options.followPaths ?? [])]);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(urlOf(input), location.href);
    const calledAt = performance.now();
    const response = await originalFetch(input, init);
    if (followed.has(url.pathname)) {
      const stamps: ReplyStamps = { url: url.href, calledAt, headersAt: performance.now() };
      record.replies[url.pathname] = stamps;
      const readText = response.text.bind(response);
      response.text = async () => {
        const text = await readText();
        stamps.textAt = performance.now();
        return text;
      };
    }
    if (url.pathname !== options.replyPath) return response;
    record.replyAt = performance.now();
    record.paintedAt = undefined;
    record.countAtReply = document.querySelectorAll(options.selector).length;
    const watch = () => {
      const found = document.querySelectorAll(options.selector);
      if (found.length === 0) return void requestAnimationFrame(watch);
      // This frame will paint them: take the time once its style and layout are done, so work
      // queued for after the frame (logging, say) does not count.
      void (found[0] as HTMLElement).offsetHeight;
      record.paintedAt = performance.now();
      record.count = found.length;
    };
    requestAnimationFrame(watch);
    return response;
  };
}

export async function addPaintProbe(target: BrowserContext | Page, options: ProbeOptions): Promise<void> {
  await target.addInitScript(installProbe, options);
}

/** Waits until the probe has seen the painted result and gives its record. */
export async function paintRecord(page: Page, timeoutMs = 60_000): Promise<Required<PaintRecord>> {
  await page.waitForFunction(() => window.__paintProbe?.paintedAt !== undefined, undefined, { timeout: timeoutMs });
  return (await page.evaluate(() => window.__paintProbe)) as Required<PaintRecord>;
}
