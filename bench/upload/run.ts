// npm run bench:upload [-- --rate=200000] [-- --sizes=1,10,50]: big sign-in batches over a slow link.
// The app's real submission streams and Node's upload port send batches of photos to the sandbox,
// whose throttle fault makes every upload share one link of the given rate with a 150 ms round trip.
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { setSharedSignInInfo, createWorkerSignIn, requestSubmitAttendances } from '@/attendance/actions';
import { MAX_UPLOADS_IN_FLIGHT } from '@/attendance/uploadSlots';
import type { FileUploader } from '@/platform/upload/types';
import { createNodeFileSystem, createTempDocumentDirectory } from '@/testing/nodePorts/files';
import { buildMultipartBody, createNodeFileUploader } from '@/testing/nodePorts/upload';
import { logIn, sandboxStore } from '@/testing/sandbox';
import { addFault, reset } from '../../sandbox/src/control';
import { SEED } from '../../sandbox/src/seed';
import { startSandbox } from '../../sandbox/src/server';

/**
 * Used twice, as the delay of the throttle fault and as the fixed part of the floor time. The two
 * must agree, or the ratio would compare against a different link.
 */
const ROUND_TRIP_MS = 150;
const TARGET_RATIO = 1.3;

/**
 * The added 3 covers the two dashes and the equals sign: for --rate=5000 the slice starts at 7 and
 * leaves 5000. The first matching argument wins.
 */
function option(name: string, fallback: string) {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : fallback;
}

/** A picture the sandbox takes for a JPEG: its marks around bytes that do not compress, 60–100 KB. */
function photoBytes(seed: number) {
  // The size depends only on the seed, between 60,000 and 99,999 bytes: seed 0 gives 60,000 and
  // seed 1 gives 67,919. Batches of equal size therefore carry equally large photos in each run,
  // though the bytes differ.
  const size = 60_000 + ((seed * 7919) % 40_000);
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

interface Outcome {
  size: number;
  ms: number;
  bytes: number;
  failed: number;
  errors: string[];
  mostInFlight: number;
}

/**
 * Prepares everything at full speed, then throttles the link and times only the submission. Each
 * batch has its own store and temporary directory.
 */
async function runBatch(origin: string, port: number, size: number, rate: number): Promise<Outcome> {
  await reset(origin);
  const dir = await createTempDocumentDirectory('tarnova-bench-upload-');
  try {
    const files = createNodeFileSystem(dir);
    const real = createNodeFileUploader(files);
    let bytes = 0;
    let inFlight = 0;
    let mostInFlight = 0;
    // The real port, counting what goes on the wire and how many are on their way at once.
    const upload: FileUploader = {
      async upload(request) {
        // Measured first, then added: `bytes += await …` would add to a stale total.
        const size = (await buildMultipartBody(request, files)).body.length;
        // Counted before sending, so an upload that fails or is sent again adds its bytes each
        // time.
        bytes += size;
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        try {
          // The await is needed: without it the finally block would run as soon as the upload
          // started, and the in-flight count would drop too early.
          return await real.upload(request);
        } finally {
          inFlight -= 1;
        }
      },
    };
    const store = await logIn(await sandboxStore({ port } as never, { files, upload }));
    const teamId = SEED.firstTeamId;
    const now = Date.now();
    store.dispatch(setSharedSignInInfo(teamId, { time: now, remark: 'gate' }));
    for (let i = 0; i < size; i += 1) {
      const uri = `${files.documentDirectory()}photo-${i}.jpg`;
      await files.writeFile(uri, photoBytes(i));
      // Workers from the far end of the seed, signed in nowhere.
      store.dispatch(
        createWorkerSignIn(teamId, SEED.firstWorkerId + 4000 + i, {
          uri,
          takenAt: now + i,
          location: { latitude: 52.37, longitude: 4.89 },
        }),
      );
    }
    const pendingList = store.getState().signInOut.attendances.byLocalId.values();
    // Added after login and photo writing, and only for this one route, so the preparation is not
    // slowed.
    await addFault(origin, {
      method: 'POST',
      path: '/api/mobile/attendances',
      kind: 'throttle',
      bytesPerSecond: rate,
      delayMs: ROUND_TRIP_MS,
    });
    const started = performance.now();
    // Waits for the flag to rise and then fall. Without busy, any store change before the
    // submission starts would look like the end. The subscription must precede the dispatch, or a
    // quick rise of the flag could be missed.
    const finished = new Promise<void>((resolve) => {
      let busy = false;
      const unsubscribe = store.subscribe(() => {
        const now = store.getState().signInOutView.isSubmittingAttendances;
        busy ||= now;
        if (busy && !now) {
          unsubscribe();
          resolve();
        }
      });
    });
    store.dispatch(requestSubmitAttendances(pendingList));
    await finished;
    const ms = performance.now() - started;
    const records = store.getState().signInOut.attendances.byLocalId.values();
    const failedRecords = records.filter((record) => record.signInSubmissionStatus !== 'success');
    // The set folds equal messages, so fifty records failing for one reason give one line.
    const errors = [...new Set(failedRecords.flatMap((record) => record.errors ?? []).map(String))];
    return { size, ms, bytes, failed: failedRecords.length, errors, mostInFlight };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  const rate = Number(option('rate', '200000'));
  const sizes = option('sizes', '1,10,50').split(',').map(Number);
  // Port 0 lets the system choose a free port, which is then read back from the sandbox.
  const sandbox = await startSandbox({ port: 0, quiet: true, demoPassword: 'demo1234' });
  console.log(
    `Sign-in batches over one link of ${rate} B/s with a ${ROUND_TRIP_MS} ms round trip; ` +
      `${MAX_UPLOADS_IN_FLIGHT} uploads in flight at most.`,
  );
  const rows: string[] = [];
  let met = 0;
  let targets = 0;
  try {
    for (const size of sizes) {
      const outcome = await runBatch(sandbox.origin, sandbox.port, size, rate);
      // The least time the link allows: 800,000 bytes at 200,000 B/s take 4,000 ms, plus 150 for
      // the round trip. At a ratio of 1.3 such a batch may take up to 5,395 ms.
      const floorMs = (outcome.bytes / rate) * 1000 + ROUND_TRIP_MS;
      const ratio = outcome.ms / floorMs;
      const noFailures = outcome.failed === 0;
      const fast = size < 10 || ratio <= TARGET_RATIO;
      // Batches under 10 are judged on failures alone, larger ones on failures and speed. The
      // default sizes 1, 10 and 50 make 1 + 2 + 2 = 5 targets.
      targets += size < 10 ? 1 : 2;
      met += (noFailures ? 1 : 0) + (size < 10 ? 0 : fast ? 1 : 0);
      rows.push(
        `| ${size} | ${(outcome.ms / 1000).toFixed(2)} s | ${(outcome.bytes / 1000).toFixed(0)} KB | ` +
          `${(floorMs / 1000).toFixed(2)} s | ${ratio.toFixed(2)}× | ${outcome.failed} | ${outcome.mostInFlight} | ` +
          `${size < 10 ? 'no failures' : `no failures, ≤ ${TARGET_RATIO}× floor`} | ${noFailures && fast ? 'yes' : 'NO'} |`,
      );
      if (outcome.errors.length > 0) console.log(`batch of ${size}: ${outcome.errors.join('; ')}`);
    }
  } finally {
    await sandbox.close();
  }
  console.log('');
  console.log('| Batch | Time | Bytes sent | Floor | Time ÷ floor | Failed | Most in flight | Target | Met |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  console.log('');
  console.log(`targets met: ${met} of ${targets}`);
}

// Only a thrown error gives exit code 1. A missed target shows as NO in the table and leaves the
// exit code alone.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
