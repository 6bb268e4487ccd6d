import type { KeepProgress, KeptNotes, NoteFiles } from './note-file-contract';
import { PDF, downloadStallLimitMs } from './note-file-contract';
import { NoteFileError, UnsafeNoteFileError, noteFileFault } from './note-file-faults';
import { isSafeFileName, keptAddresses, noteFileAddress } from './note-file-paths';
import { BrowserKeptNotes, BrowserNoteCopies, type NoteCopies } from './note-copies';

// Long enough for the viewer or the download to read the object, then freed.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Browser: fetch without the service's headers, the browser's PDF viewer, its downloads. */
export class BrowserNoteFiles implements NoteFiles {
  constructor(
    private readonly win: Window = window,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly copies: NoteCopies = new BrowserNoteCopies(),
    private readonly stallLimitMs = downloadStallLimitMs,
    private readonly keptNotes = new BrowserKeptNotes(),
  ) {}

  async keep(
    baseUrl: unknown,
    fileNames: readonly unknown[],
    onProgress: (progress: KeepProgress) => void,
    signal?: AbortSignal,
  ): Promise<KeptNotes> {
    const addresses = keptAddresses(baseUrl, fileNames);
    let bytes = 0;
    for (const [index, address] of addresses.entries()) {
      const file = index + 1;
      onProgress({ file, of: addresses.length, bytes });
      const blob = await this.fetchPdf(address, signal, (chunk) => {
        bytes += chunk;
        onProgress({ file, of: addresses.length, bytes });
      });
      try {
        await this.keptNotes.put(address, blob);
      } catch (error) {
        throw new NoteFileError('storage', error);
      }
    }
    return this.kept(baseUrl, fileNames);
  }

  async kept(baseUrl: unknown, fileNames: readonly unknown[]): Promise<KeptNotes> {
    const sizes = await this.keptNotes.sizes(keptAddresses(baseUrl, fileNames));
    return { files: sizes.size, bytes: [...sizes.values()].reduce((sum, size) => sum + size, 0) };
  }

  async forget(baseUrl: unknown, fileNames: readonly unknown[]): Promise<void> {
    await this.keptNotes.remove(keptAddresses(baseUrl, fileNames)).catch(() => undefined);
  }

  async open(
    baseUrl: unknown,
    fileName: unknown,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void> {
    const address = noteFileAddress(baseUrl, fileName);
    if (!address) throw new UnsafeNoteFileError();
    // Opened synchronously in the tap: a tab opened after an await counts as a pop-up.
    const tab = this.win.open('', '_blank');
    if (!tab) throw new NoteFileError('tab-blocked');
    tab.opener = null;
    try {
      const objectUrl = this.objectUrlFor(await this.fetchOrCopy(address, signal, onBytes));
      tab.location.href = objectUrl;
    } catch (error) {
      tab.close();
      throw error;
    }
  }

  async save(
    baseUrl: unknown,
    fileName: unknown,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void> {
    const address = noteFileAddress(baseUrl, fileName);
    if (!address || !isSafeFileName(fileName)) throw new UnsafeNoteFileError();
    const objectUrl = this.objectUrlFor(await this.fetchOrCopy(address, signal, onBytes));
    const link = this.win.document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    this.win.document.body.append(link);
    link.click();
    link.remove();
  }

  /** The file from the network, kept for later; without a connection, the kept copy. */
  private async fetchOrCopy(
    address: string,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<Blob> {
    let received = 0;
    try {
      const blob = await this.fetchPdf(address, signal, (chunk) => onBytes?.((received += chunk)));
      await this.copies.put(address, blob);
      return blob;
    } catch (error) {
      if (noteFileFault(error) !== 'no-connection') throw error;
      const copy = await this.copies.get(address);
      if (!copy) throw error;
      return copy;
    }
  }

  private async fetchPdf(
    address: string,
    signal?: AbortSignal,
    onChunk?: (bytes: number) => void,
  ): Promise<Blob> {
    const stop = new AbortController();
    const abandon = () => stop.abort();
    signal?.addEventListener('abort', abandon);
    // A limit on time without progress: a large note on a slow line still arrives.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const progressed = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stop.abort(), this.stallLimitMs);
    };
    progressed();
    try {
      if (signal?.aborted) throw new NoteFileError('abandoned');
      // Plain fetch, not HttpClient, so no interceptor adds the service's headers.
      const response = await this.fetcher(address, {
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: stop.signal,
      });
      if (response.status === 404 || response.status === 410) throw new NoteFileError('not-found');
      if (!response.ok) throw new NoteFileError('refused');
      const parts: BlobPart[] = [];
      const reader = response.body?.getReader();
      if (!reader) {
        const whole = await response.arrayBuffer();
        onChunk?.(whole.byteLength);
        parts.push(whole);
      }
      for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
        progressed();
        parts.push(chunk.value as Uint8Array<ArrayBuffer>);
        onChunk?.(chunk.value.byteLength);
      }
      // Stopped part-way: what arrived is no whole file.
      if (stop.signal.aborted) throw new Error('The download was stopped.');
      // Typed as PDF whatever the server says, so the content never runs as a page of ours.
      return new Blob(parts, { type: PDF });
    } catch (error) {
      if (error instanceof NoteFileError) throw error;
      if (signal?.aborted) throw new NoteFileError('abandoned', error);
      // The network failed, the line dropped mid-file, or nothing arrived for too long.
      throw new NoteFileError('no-connection', error);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
    }
  }

  private objectUrlFor(blob: Blob): string {
    const objectUrl = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
    return objectUrl;
  }
}
