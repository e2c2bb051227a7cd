// One download through the app's own transfer, in a process of its own so that its memory
// can be watched alone: `node --import tsx bench/downloadWorker.ts URL DOCUMENTS_DIR [--floor]`.
// With --floor it is the plainest Node download instead (fetch, one write per chunk, no app
// code): what Node itself allows. Prints one JSON line with what it measured.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { SerialQueue } from '../src/services/downloads/SerialQueue';
import { DOWNLOAD_LIMITS } from '../src/services/downloads/limits';
import { receivePart } from '../src/services/downloads/transfer';
import { createFsFiles } from '../test/fakes/nodeFiles';
import { streamGet } from '../test/fakes/nodeHttp';

export interface WorkerReport {
  path: string;
  mimeType: string;
  bytes: number;
  transferMs: number;
  progressCalls: number;
  lastReceived: number;
  /** The kernel's peak resident set of this process, in bytes. */
  maxRssBytes: number;
}

async function plainNodeDownload(url: string, documentsDir: string) {
  const target = `${documentsDir}/plain.bin`;
  await fs.promises.mkdir(documentsDir, { recursive: true });
  const response = await fetch(url);
  if (!response.ok || response.body === null) throw new Error(`HTTP ${response.status}`);
  const handle = await fs.promises.open(target, 'w');
  const reader = response.body.getReader();
  let received = 0;
  let calls = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await handle.write(value);
      received += value.byteLength;
      calls += 1;
    }
  } finally {
    await handle.close();
  }
  return { path: target, mimeType: response.headers.get('content-type') ?? '', calls, received };
}

async function main(): Promise<void> {
  const [url, documentsDir, mode] = process.argv.slice(2);
  if (url === undefined || documentsDir === undefined) {
    throw new Error('usage: downloadWorker.ts URL DOCUMENTS_DIR [--floor]');
  }
  if (mode === '--floor') {
    const started = performance.now();
    const plain = await plainNodeDownload(url, documentsDir);
    const transferMs = performance.now() - started;
    const report: WorkerReport = {
      path: plain.path,
      mimeType: plain.mimeType,
      bytes: fs.statSync(plain.path).size,
      transferMs,
      progressCalls: plain.calls,
      lastReceived: plain.received,
      maxRssBytes: process.resourceUsage().maxRSS * 1024,
    };
    process.stdout.write(`${JSON.stringify(report)}\n`);
    return;
  }
  const files = createFsFiles(documentsDir);
  // Wired as DownloadService wires it: one queue for choosing and creating the file.
  const queue = new SerialQueue();
  let progressCalls = 0;
  let lastReceived = 0;
  const started = performance.now();
  const part = await receivePart(
    {
      streamGet,
      files,
      exclusive: (task) => queue.run(task),
      directory: async () => {
        const directory = `${await files.documentsDirectory()}/downloads`;
        if (!(await files.directoryExists(directory))) await files.ensureDirectory(directory);
        return directory;
      },
      limits: DOWNLOAD_LIMITS,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: Date.now,
    },
    {
      fileName: 'bench',
      url,
      headers: {},
      events: {
        onProgress: (received) => {
          progressCalls += 1;
          lastReceived = received;
        },
      },
      signal: new AbortController().signal,
    },
  );
  // The downloader moves a whole part to its own name; the bench measures the transfer alone.
  const result = { path: part.partPath, mimeType: part.mimeType };
  const transferMs = performance.now() - started;
  const report: WorkerReport = {
    path: result.path,
    mimeType: result.mimeType,
    bytes: fs.statSync(result.path).size,
    transferMs,
    progressCalls,
    lastReceived,
    maxRssBytes: process.resourceUsage().maxRSS * 1024,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
