/**
 * The app's one log sink. Every diagnostic line goes through `log`, so tests can capture it
 * and no other module writes to the console.
 *
 * A line is a fixed text naming the situation, then ": " and the data concerned. Outside
 * development builds the phone's log is readable by anyone with a cable, so there the data part
 * of a line that carries a payload, a link or a path is dropped, and a failure's text is kept
 * short and without paths or addresses.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  // eslint-disable-next-line no-console
  console.log(line);
};

let sink: LogSink = consoleSink;

const isDevBuild = (globalThis as { __DEV__?: boolean }).__DEV__ === true;
let releaseForm = !isDevBuild;

/** Lines whose data is a push payload, a link or a path: only their fixed text is kept. */
const DATA_ONLY = new Set([
  'FG PUSH',
  'FG DATA',
  'BG PUSH',
  'BG PUSH DATA',
  'DEEP LINK FROM PUSH',
  'mediaPath',
]);

const MAX_DETAIL = 160;

// A token quoted by an error text: whatever follows "Bearer", a JWT's three parts, and any run
// of 32 and more base64url characters (our bearer tokens, push tokens, keys).
const TOKEN_SHAPED = /\bBearer\s+\S+|\beyJ[\w-]*\.[\w-]*\.[\w-]*|[A-Za-z0-9_-]{32,}/gi;

/** Keeps a failure's gist: file paths, addresses and tokens become "…", the whole stays short. */
function shortened(detail: string): string {
  const plain = detail
    .replace(TOKEN_SHAPED, '…')
    .replace(/(['"])[^'"]*\/[^'"]*\1/g, '$1…$1')
    .replace(/[a-z][a-z0-9+.-]*:\/\/\S+/gi, '…')
    .replace(/(^|[\s'"(=])(?:~|\.{1,2})?\/[^\s'"),]+/g, '$1…');
  return plain.length > MAX_DETAIL ? `${plain.slice(0, MAX_DETAIL)}…` : plain;
}

/** The form of a line in a release build. */
export function releaseLine(line: string): string {
  const cut = line.indexOf(': ');
  if (cut < 0) return line;
  const head = line.slice(0, cut);
  const detail = line.slice(cut + 2);
  if (DATA_ONLY.has(head)) return head;
  // The backend's answer is only logged; its status is what a support call needs.
  if (head === 'register-device response') return `${head}: ${detail.split(' ', 1)[0]}`;
  return `${head}: ${shortened(detail)}`;
}

export function log(line: string): void {
  sink(releaseForm ? releaseLine(line) : line);
}

/** A failure about one of the user's files: its name helps in development, never in a release log. */
export function logFileFailure(head: string, fileName: string, failure: string): void {
  log(releaseForm ? `${head}: ${failure}` : `${head} ${fileName}: ${failure}`);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** For tests: write lines as a release build would (or not); returns the restore function. */
export function setReleaseLogForm(on: boolean): () => void {
  const previous = releaseForm;
  releaseForm = on;
  return () => {
    releaseForm = previous;
  };
}
