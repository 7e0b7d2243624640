// The filesystem plugin over the device's files, and the file-transfer plugin's downloads (through
// the way out to the network, with progress events a test can pace or hold).
import type { FilesystemPlugin, FileInfo } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { absolutePath, FileError, fromBase64, toBase64, utf8 } from '../files';
import type { Phone } from '../phone';
import { PERMISSION_GROUPS } from '../permissions';
import type { HostHttpResponse } from '../protocol';
import type { Rejecter, Simulation } from '../typing';

/**
 * Runs plugin calls against the phone's file store and turns each outcome into a resolve or a
 * rejection with a padded code, so 8 becomes OS-PLUG-FILE-0008. Most filesystem methods go through
 * one wrapper that resolves the path, checks the storage permission and then runs the operation,
 * turning file errors thrown there into plugin codes. Both download methods hand over to a
 * Downloads object, which gets the whole body from the host and then reports it in timed steps;
 * the calling method writes the file after the last step. The step count, hold and log live on
 * that object, so plugins given the same instance share them.
 */
const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

/** The plugin's answer for a failed file operation. */
function fileError(call: Rejecter, method: string, e: unknown): void {
  // Anything the file store did not raise as a FileError still has to answer the call, so it goes
  // out under the general code 13 with its own message.
  if (!(e instanceof FileError)) {
    call.reject(`'${method}' failed with: ${e instanceof Error ? e.message : String(e)}`, code(13));
    return;
  }
  const p = e.path;
  switch (e.kind) {
    case 'missing':
      return call.reject(`'${method}' failed because file at '${p}' does not exist.`, code(8));
    case 'exists':
      return call.reject(`Directory at '${p}' already exists, cannot be overwritten.`, code(10));
    case 'noParent':
      return call.reject('Missing parent directory – possibly recursive=false was passed or parent directory creation failed.', code(11));
    case 'notEmpty':
      return call.reject('Cannot delete directory with children; received recursive=false but directory has contents.', code(12));
    case 'isDirectory':
      return call.reject(`'${method}' not supported for directories.`, code(9));
    case 'isFile':
      return call.reject(`'${method}' not supported for files, only directories are supported.`, code(9));
    case 'invalid':
      return call.reject(`Invalid '${p}' path.`, code(6));
  }
}

/** A download's progress: bytes so far of the whole. */
export type ProgressReport = (bytes: number, contentLength: number) => void;

/**
 * The kind separates a request that got no answer from one answered with an error status. The
 * response comes only with 'http', and the transfer plugin needs it for its error details.
 */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: 'connection' | 'http',
    readonly response?: HostHttpResponse,
  ) {
    // The filesystem plugin's download rejects with this text as it is, for example "HTTP 404".
    super(kind === 'http' ? `HTTP ${response?.status}` : 'connection failed');
  }
}

/** Downloads for the file-transfer and filesystem plugins: the bytes come in steps a test paces or holds. */
export class Downloads {
  /** Progress reports per download (the last is the whole). */
  steps = 4;
  /**
   * The promise that downloads wait on, paired with the function that settles it; null while
   * nothing is held.
   */
  private held: { promise: Promise<void>; release: () => void } | null = null;
  /** Every download: its address, where it went, how it ended. */
  readonly log: { url: string; path: string; outcome: 'done' | 'failed' | 'running' }[] = [];

  constructor(private readonly phone: Phone) {}

  /** Stops the next downloads half-way until `release()`. */
  hold(): void {
    // A second hold keeps the first promise. Replacing it would strand the downloads already
    // waiting on the old one, since release() settles only the current one.
    if (this.held) return;
    // The empty function only gives the variable a value for the type checker. A Promise runs its
    // executor at once, so the real resolver is in place before the pair is stored.
    let release = () => {};
    const promise = new Promise<void>((r) => (release = r));
    this.held = { promise, release };
  }

  release(): void {
    this.held?.release();
    this.held = null;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((r) => this.phone.later(ms, r));
  }

  /**
   * The host delivers the complete body before the first progress report, so the steps pace the
   * reports and not the transfer itself. An error status or a failed request therefore rejects
   * with no progress reported.
   */
  async fetch(url: string, path: string, headers: Record<string, string>, method: string, report: ProgressReport): Promise<Uint8Array> {
    // The log holds this same object, so later changes to its outcome show there without another
    // push.
    const entry = { url, path, outcome: 'running' as 'done' | 'failed' | 'running' };
    this.log.push(entry);
    let response: HostHttpResponse;
    try {
      response = await this.phone.host.http({ url, method, headers, followRedirects: true });
    } catch {
      entry.outcome = 'failed';
      throw new DownloadFailure('connection');
    }
    if (response.status >= 400) {
      entry.outcome = 'failed';
      throw new DownloadFailure('http', response);
    }
    const bytes = fromBase64(response.body);
    const total = bytes.length;
    // Reports the steps before the last. With 4 steps and 1000 bytes that gives 250, 500 and 750,
    // and the line after the loop reports 1000. An empty body reports 0 of 0 each time.
    for (let i = 1; i < this.steps; i++) {
      await this.wait(this.phone.pace.stepMs);
      report(Math.floor((total * i) / this.steps), total);
      // The check follows the report, so with 4 steps a held download stops once half is reported.
      // It is repeated on later steps, so a hold set after step 2 still stops the download at step
      // 3. With a single step the loop never runs and a hold has no effect.
      if (this.held && i >= this.steps / 2) await this.held.promise;
    }
    await this.wait(this.phone.pace.stepMs);
    // The exact total is reported outside the loop, so rounding down can't leave the last report
    // short.
    report(total, total);
    entry.outcome = 'done';
    return bytes;
  }
}

export class FilesystemSim {
  constructor(
    private readonly phone: Phone,
    private readonly downloads: Downloads,
  ) {}

  /** The absolute path of a plugin path, or null when the plugin could not resolve it. */
  private resolve(path: string | undefined, directory: string | undefined): string | null {
    if (path === undefined) return null;
    // A named directory must be in the phone's table; an unknown name gives null, which callers
    // reject as invalid parameters. Without a name the path is taken by itself.
    if (directory) {
      const base = this.phone.files.directories[directory];
      if (!base) return null;
      return absolutePath(`${base}/${path}`);
    }
    return absolutePath(path);
  }

  /** Shared storage needs the storage permission before Android 13 (asked for when missing). */
  private allowed(path: string, directory: string | undefined): boolean {
    const sdk = this.phone.config.sdk;
    // Shared means under the common storage root but outside the app's own external folder. A
    // trailing /files is cut from that folder first, so its sibling folders count as the app's own
    // too.
    const shared = path.startsWith('/storage/emulated/0/') && !path.startsWith(this.phone.files.directories.EXTERNAL.replace(/\/files$/, ''));
    // From SDK 33 no check applies. From 30 to 32 only a path given without a directory is
    // checked, and below 30 every shared path is.
    if (!shared || sdk >= 33 || (sdk >= 30 && directory !== undefined)) return true;
    const p = this.phone.permissions;
    // The state is read again after the request, because the user may have refused.
    if (p.aliasState(PERMISSION_GROUPS.storage) !== 'granted') p.request(PERMISSION_GROUPS.storage);
    return p.aliasState(PERMISSION_GROUPS.storage) === 'granted';
  }

  /**
   * The path is resolved before the permission check, so invalid parameters never cause a
   * permission prompt. The catch covers only what the operation throws synchronously; work that
   * continues in a promise must reject the call itself.
   */
  private withPath(call: Rejecter, method: string, path: string | undefined, directory: string | undefined, run: (abs: string) => void): void {
    const abs = this.resolve(path, directory);
    if (abs === null) return call.reject(`The '${method}' input parameters aren't valid.`, code(5));
    if (!this.allowed(abs, directory)) return call.reject('Unable to do file operation, user denied permission request.', code(7));
    try {
      run(abs);
    } catch (e) {
      fileError(call, method, e);
    }
  }

  private info(abs: string): FileInfo {
    const e = this.phone.files.get(abs);
    // Thrown rather than returned, so the wrapper answers with code 8.
    if (!e) throw new FileError('missing', abs);
    return { name: abs.slice(abs.lastIndexOf('/') + 1), type: e.type, size: e.data.length, ctime: e.ctime, mtime: e.mtime, uri: `file://${abs}` };
  }

  private status() {
    const sdk = this.phone.config.sdk;
    return { publicStorage: sdk >= 30 ? ('granted' as const) : this.phone.permissions.aliasState(PERMISSION_GROUPS.storage) };
  }

  readonly methods = {
    checkPermissions: (_o, call) => call.resolve(this.status()),
    requestPermissions: (_o, call) => {
      if (this.phone.config.sdk < 30) this.phone.permissions.request(PERMISSION_GROUPS.storage);
      call.resolve(this.status());
    },
    readFile: (o, call) =>
      this.withPath(call, 'readFile', o.path, o.directory, (abs) => {
        const bytes = this.phone.files.read(abs);
        // The end is offset plus length: offset 10 with length 5 reads bytes 10 to 14. A length
        // alone starts at 0, and an offset alone reads to the end.
        const part = o.offset !== undefined || o.length !== undefined ? bytes.subarray(o.offset ?? 0, o.length === undefined ? undefined : (o.offset ?? 0) + o.length) : bytes;
        call.resolve({ data: o.encoding ? utf8.decode(part) : toBase64(part) });
      }),
    readFileInChunks: (o, call) =>
      this.withPath(call, 'readFileInChunks', o.path, o.directory, (abs) => {
        const bytes = this.phone.files.read(abs);
        // The call must stay open before the first chunk, since it answers many times.
        call.keepAlive(true);
        // At least one byte per chunk, because a step of zero would never finish the loop.
        const size = Math.max(1, o.chunkSize);
        for (let at = 0; at < bytes.length; at += size) {
          const part = bytes.subarray(at, at + size);
          call.resolve({ data: o.encoding ? utf8.decode(part) : toBase64(part) });
        }
        // Keeping alive ends before the last answer, so the empty data both marks the end and
        // closes the call. An empty file yields just that marker.
        call.keepAlive(false);
        call.resolve({ data: '' });
      }),
    writeFile: (o, call) =>
      this.withPath(call, 'writeFile', o.path, o.directory, (abs) => {
        if (typeof o.data !== 'string') return call.reject("The 'writeFile' input parameters aren't valid.", code(5));
        // Without an encoding the data is base64, and a data URL's prefix up to its comma is
        // removed before decoding.
        const bytes = o.encoding ? utf8.encode(o.data) : fromBase64(o.data.replace(/^data:[^,]*,/, ''));
        this.phone.files.write(abs, bytes, { recursive: o.recursive });
        call.resolve({ uri: `file://${abs}` });
      }),
    appendFile: (o, call) =>
      this.withPath(call, 'appendFile', o.path, o.directory, (abs) => {
        const bytes = o.encoding ? utf8.encode(o.data) : fromBase64(o.data.replace(/^data:[^,]*,/, ''));
        this.phone.files.write(abs, bytes, { append: true });
        call.resolve();
      }),
    deleteFile: (o, call) =>
      this.withPath(call, 'deleteFile', o.path, o.directory, (abs) => {
        this.phone.files.remove(abs, { directory: false });
        call.resolve();
      }),
    mkdir: (o, call) =>
      this.withPath(call, 'mkdir', o.path, o.directory, (abs) => {
        // Checked here so that an existing path is refused with code 10 whatever the recursive
        // option says.
        if (this.phone.files.exists(abs)) throw new FileError('exists', abs);
        this.phone.files.mkdir(abs, o.recursive ?? false);
        call.resolve();
      }),
    rmdir: (o, call) =>
      this.withPath(call, 'rmdir', o.path, o.directory, (abs) => {
        this.phone.files.remove(abs, { recursive: o.recursive, directory: true });
        call.resolve();
      }),
    readdir: (o, call) =>
      this.withPath(call, 'readdir', o.path, o.directory, (abs) => {
        const e = this.phone.files.get(abs);
        if (!e) throw new FileError('missing', abs);
        if (e.type === 'file') throw new FileError('isFile', abs);
        call.resolve({ files: this.phone.files.children(abs).map((c) => this.info(c)) });
      }),
    // Only computes the address: no permission is asked for and the file need not exist.
    getUri: (o, call) => {
      const abs = this.resolve(o.path, o.directory);
      if (abs === null) return call.reject("The 'getUri' input parameters aren't valid.", code(5));
      call.resolve({ uri: `file://${abs}` });
    },
    stat: (o, call) => this.withPath(call, 'stat', o.path, o.directory, (abs) => call.resolve(this.info(abs))),
    rename: (o, call) =>
      this.withPath(call, 'rename', o.from, o.directory, (from) => {
        // Without its own directory the destination uses the source's.
        const to = this.resolve(o.to, o.toDirectory ?? o.directory);
        if (to === null) return call.reject("The 'rename' input parameters aren't valid.", code(5));
        this.phone.files.move(from, to, false);
        call.resolve();
      }),
    copy: (o, call) =>
      this.withPath(call, 'copy', o.from, o.directory, (from) => {
        const to = this.resolve(o.to, o.toDirectory ?? o.directory);
        if (to === null) return call.reject("The 'copy' input parameters aren't valid.", code(5));
        this.phone.files.move(from, to, true);
        call.resolve({ uri: `file://${to}` });
      }),
    downloadFile: (o, call) =>
      this.withPath(call, 'downloadFile', o.path, o.directory ?? 'DOCUMENTS', (abs) => {
        // The download outlives the wrapper's try block, so it needs its own catch, which rejects
        // with a message and no code.
        void this.downloads
          .fetch(o.url, abs, o.headers ?? {}, o.method ?? 'GET', (bytes, contentLength) => {
            if (o.progress) this.phone.bridge.notify('Filesystem', 'progress', { url: o.url, bytes, contentLength });
          })
          .then((bytes) => {
            // Written only once all bytes are in, so a failed download leaves the file store
            // untouched.
            this.phone.files.write(abs, bytes, { recursive: o.recursive });
            call.resolve({ path: abs });
          })
          .catch((e: unknown) => call.reject(e instanceof Error ? e.message : String(e)));
      }),
  } satisfies Simulation<FilesystemPlugin>;
}

const transferCode = (n: number) => `OS-PLUG-FLTR-${String(n).padStart(4, '0')}`;

export class FileTransferSim {
  constructor(
    private readonly phone: Phone,
    private readonly downloads: Downloads,
  ) {}

  readonly methods = {
    downloadFile: (o, call) => {
      if (!o.url) return call.reject('URL is required', transferCode(4), { code: transferCode(4), message: "The method's input parameters aren't valid." });
      // An absent or empty path becomes null and is rejected before any request goes out.
      const abs = o.path ? absolutePath(o.path) : null;
      if (abs === null) return call.reject("The method's input parameters aren't valid.", transferCode(4), { code: transferCode(4), message: "The method's input parameters aren't valid." });
      // Error details carry the path as the caller gave it, not the resolved one.
      const target = { source: o.url, target: o.path };
      void this.downloads
        .fetch(o.url, abs, o.headers ?? {}, o.method ?? 'GET', (bytes, contentLength) => {
          if (o.progress) this.phone.bridge.notify('FileTransfer', 'progress', { type: 'download', url: o.url, bytes, contentLength, lengthComputable: true });
        })
        .then((bytes) => {
          this.phone.files.write(abs, bytes, { recursive: true });
          call.resolve({ path: o.path });
        })
        .catch((e: unknown) => {
          // Only an answered request has a status, body and headers to pass on.
          if (e instanceof DownloadFailure && e.kind === 'http' && e.response) {
            const message = `HTTP error: ${e.response.status}`;
            const body = utf8.decode(fromBase64(e.response.body));
            call.reject(message, transferCode(10), { code: transferCode(10), message, ...target, httpStatus: e.response.status, body, headers: e.response.headers, exception: message });
          } else {
            call.reject('Failed to connect to server.', transferCode(8), { code: transferCode(8), message: 'Failed to connect to server.', ...target });
          }
        });
    },
  } satisfies Simulation<FileTransferPlugin>;
}
