import { createHash } from 'node:crypto';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { compareLedger, POSITION, type Capture, type LedgerResult, type PhoneRecord } from './field-day.ledger';
import { Random } from './field-day.random';
import { openAndLogInAsSupervisor, screenParts, setPageHidden } from './support/app';
import {
  AB_101,
  batchScreen,
  cameraScreen,
  storedAttendances,
  takePhoto,
  webPhotoKeys,
  workerRow,
  workerSeed,
  type SeedWorker,
  type StoredAttendance,
} from './support/batch';
import { expect, type SandboxControl } from './support/fixtures';
import { allowRefusingWrites, PHOTO_WRITES, RECORD_WRITES, refuseWrites } from './support/storage';
import { picker, seedData, teamScreen, type SeedTeam } from './support/teams';
import { REFUSED, rowTitlesUnder, WAITING } from './support/unsubmitted';

const ATTENDANCES = '/api/mobile/attendances*';
/** Longer than the app waits for an upload (60 s); the page's clock is moved past its limit instead. */
const LATE_MS = 100_000;
const UPLOAD_LIMIT_MS = 60_000;

export interface FieldDayReport extends LedgerResult {
  seed: number;
  steps: string[];
  captures: number;
  faults: Record<string, number>;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pad = (n: number) => String(n).padStart(2, '0');
const rowTitle = (worker: SeedWorker) => `[${worker.code}] ${worker.name}`;

/** Plays one supervisor's day from the seed, then settles and compares the ledger. */
export class FieldDay {
  readonly random: Random;
  readonly steps: string[] = [];
  readonly captures: Capture[] = [];
  readonly faults: Record<string, number> = {};
  private offline = false;
  private photoStoreMade = false;
  private knownKeys = new Set<string>();
  private teams: SeedTeam[] = [];
  private favourites: SeedWorker[] = [];
  private byPasscode: SeedWorker[] = [];
  /** Workers signed in to a team in the seed, with a passcode: a sign-in elsewhere is refused. */
  private busyElsewhere: { worker: SeedWorker; teamId: number }[] = [];
  private workers = new Map<number, SeedWorker>();
  private seedIds = new Set<number>();
  private yesterday = '';
  private defaultTtl = 0;
  private next = 0;
  /** How far the sandbox's clock runs ahead of this machine's: the day's sleeps and waits skipped. */
  private clockOffsetMs = 0;
  /** After a sleep: the next photo must carry the sandbox's time. */
  private photoTimeDue = false;
  /** Photos after a sleep whose kept time was not the sandbox's. */
  private clockDifferences: string[] = [];

  constructor(
    // The tab the day is played in: a second tab that takes over becomes it.
    private page: Page,
    private readonly context: BrowserContext,
    private readonly sandbox: SandboxControl,
    seed: number,
  ) {
    this.random = new Random(seed);
  }

  private log(text: string) {
    this.steps.push(`${this.steps.length + 1}. ${text}`);
  }

  private met(kind: string) {
    this.faults[kind] = (this.faults[kind] ?? 0) + 1;
  }

  /** Fault rules switched on and not yet cleared, with the app's request counts when they were. */
  private armed: { id?: number; name: string; method?: string; prefix: string; before: Map<string, number> }[] = [];

  private async appCounts() {
    const counts = await this.sandbox.requestCounts();
    return new Map(Object.entries(counts).filter(([key]) => !key.startsWith('OPTIONS ')));
  }

  /** Clears the fault rules; each counts as met if the app sent a request it applies to meanwhile. */
  private async clearFaults() {
    const now = await this.appCounts();
    for (const rule of this.armed) {
      const hit = [...now].some(([key, count]) => {
        const [method, path] = key.split(' ');
        return (
          (!rule.method || rule.method === method) &&
          path.startsWith(rule.prefix) &&
          count > (rule.before.get(key) ?? 0)
        );
      });
      if (hit) this.met(rule.name);
    }
    this.armed = [];
    await this.sandbox.clearFaults();
  }

  async start() {
    // Faked timers that run at the real pace, so that an upload's time limit can be reached at once.
    await this.page.clock.install();
    await this.page.clock.resume();
    // Every tab of the day's browser may be told its storage is full.
    await allowRefusingWrites(this.context);
    const tokens = await openAndLogInAsSupervisor(this.page, this.sandbox);
    const seed = await seedData(this.sandbox, tokens.access);
    const people = await workerSeed(this.sandbox, tokens.access);
    const stored = await storedAttendances(this.sandbox);
    this.seedIds = new Set(stored.map((a) => a.id));
    const open = stored.filter((a) => !a.check_out_time);
    const busy = new Set(open.map((a) => a.profile_id));
    // The first teams of the picker, so that each is on screen without scrolling its list.
    this.teams = seed.teamsOf(AB_101).slice(0, 5);
    this.workers = people.byId;
    const passcodeShaped = (w: SeedWorker) => /^W-\d{4}$/.test(w.code);
    this.favourites = this.random.sample(people.freeFavourites.slice(0, 8), 8);
    const favouriteIds = new Set(people.favourites.map((w) => w.id));
    this.byPasscode = this.random.sample(
      people.workers.filter((w) => passcodeShaped(w) && !busy.has(w.id) && !favouriteIds.has(w.id)),
      200,
    );
    this.busyElsewhere = open
      .filter((a) => passcodeShaped(people.worker(a.profile_id)))
      .map((a) => ({ worker: people.worker(a.profile_id), teamId: a.team_id }));
    this.defaultTtl = (await this.settings({})).accessTokenTtlSeconds;
    const day = new Date(Date.now() - 86_400_000);
    this.yesterday = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }

  private async settings(change: { accessTokenTtlSeconds?: number; shortenIssued?: boolean; clockOffsetMs?: number }) {
    const response = await fetch(`${this.sandbox.origin}/__sandbox/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(change),
    });
    return (await response.json()) as { accessTokenTtlSeconds: number };
  }

  // --- time

  /** A time yesterday: sign-ins in the morning, sign-outs in the afternoon, so every sign-out is later. */
  private timeOf(kind: 'in' | 'out') {
    const hour = kind === 'in' ? this.random.int(5, 11) : this.random.int(14, 21);
    const minute = this.random.int(0, 59);
    const [y, m, d] = this.yesterday.split('-').map(Number);
    return {
      date: this.yesterday,
      time: `${pad(hour)}:${pad(minute)}`,
      ms: new Date(y, m - 1, d, hour, minute).getTime(),
    };
  }

  private async fillTimeDialog(name: 'Sign In' | 'Sign Out', time: { date: string; time: string }) {
    const form = this.page.getByRole('dialog', { name });
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: /^Date / }).click();
    const datePicker = this.page.getByRole('dialog', { name: 'Pick a date' });
    await datePicker.getByLabel('Date').fill(time.date);
    await datePicker.getByRole('button', { name: 'Select' }).click();
    await expect(datePicker).toBeHidden();
    await form.getByRole('button', { name: /^Time / }).click();
    const timePicker = this.page.getByRole('dialog', { name: 'Pick a time' });
    await timePicker.getByLabel('Time').fill(time.time);
    await timePicker.getByRole('button', { name: 'Select' }).click();
    await expect(timePicker).toBeHidden();
    await form.getByRole('button', { name: 'Continue' }).click();
    await expect(form).toBeHidden();
  }

  // --- photos

  private async photoDigest(key: string): Promise<string> {
    const bytes = await this.page.evaluate(
      (wanted) =>
        new Promise<number[]>((resolve, reject) => {
          const open = indexedDB.open('tarnova-files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('files', 'readonly').objectStore('files').get(wanted);
            get.onsuccess = () => {
              const value = get.result as ArrayBuffer | Uint8Array | Blob;
              open.result.close();
              if (value instanceof Blob) value.arrayBuffer().then((buffer) => resolve([...new Uint8Array(buffer)]));
              else resolve([...new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer)]);
            };
            get.onerror = () => reject(get.error);
          };
        }),
      key,
    );
    return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
  }

  private async photoKeys(): Promise<string[]> {
    // Opening the store before the app has made it would make an empty one the app cannot use.
    if (!this.photoStoreMade) return [];
    return (await webPhotoKeys(this.page)).filter((key) => key.startsWith('/tarnova/documents/'));
  }

  /** Takes the photo on the open camera, presses DONE, and answers the new photo's key and digest. */
  private async shoot(): Promise<{ key: string; sha256: string }> {
    const before = new Set([...this.knownKeys, ...(await this.photoKeys())]);
    const sandboxBefore = Date.now() + this.clockOffsetMs;
    const offline = this.offline;
    await takePhoto(this.page);
    await cameraScreen(this.page).done.click();
    const sandboxAfter = Date.now() + this.clockOffsetMs;
    this.photoStoreMade = true;
    let added: string[] = [];
    await expect
      .poll(async () => {
        added = (await this.photoKeys()).filter((key) => !before.has(key));
        return added.length;
      })
      .toBe(1);
    this.knownKeys.add(added[0]);
    if (this.photoTimeDue) {
      this.photoTimeDue = false;
      await this.checkPhotoTime(added[0], sandboxBefore, sandboxAfter, offline);
    }
    return { key: added[0], sha256: await this.photoDigest(added[0]) };
  }

  /** The kept record with the photo carries a time between the sandbox's before and after it, give or take 5 s. */
  private async checkPhotoTime(key: string, from: number, to: number, offline: boolean) {
    const uri = `file://${key}`;
    let taken: number | null | undefined;
    await expect
      .poll(
        async () => {
          const record = (await this.keptRecords()).find(
            (r) => r.check_in_photo_url === uri || r.check_out_photo_url === uri,
          );
          taken =
            record?.check_in_photo_url === uri ? record.authentic_check_in_time : record?.authentic_check_out_time;
          return typeof taken === 'number';
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const ok = typeof taken === 'number' && taken >= from - 5000 && taken <= to + 5000;
    this.log(
      `photo after the sleep${offline ? ', offline,' : ''} stamped ${taken ? new Date(taken).toISOString() : 'never'}`,
    );
    if (!ok)
      this.clockDifferences.push(
        `photo ${key} after a sleep stamped ${taken ? new Date(taken).toISOString() : 'never'}, the sandbox's time was ${new Date(from).toISOString()}–${new Date(to).toISOString()}`,
      );
  }

  /**
   * Time passing for the phone and the sandbox alike: the page's clocks run on at once (an upload's
   * wait ends), and the sandbox's clock is moved on as far.
   */
  private async passTime(ms: number) {
    await this.page.clock.fastForward(ms);
    this.clockOffsetMs += ms;
    await this.settings({ clockOffsetMs: this.clockOffsetMs });
  }

  /**
   * The phone asleep for 20 to 60 minutes: the sandbox's clock and the page's Date move on together,
   * the page's monotonic clock does not. The next photo must carry the sandbox's time.
   */
  async sleep() {
    const minutes = this.random.int(20, 60);
    const ms = minutes * 60_000;
    // Often out of signal in the pocket as well: the next photo then has no server answer to go by.
    const lostSignal = !this.offline && this.random.chance(0.5);
    if (lostSignal) {
      this.offline = true;
      this.met('offline');
      await this.context.setOffline(true);
    }
    // Locked: the app goes to the background and comes back when the phone wakes.
    await setPageHidden(this.page, true);
    this.clockOffsetMs += ms;
    await this.settings({ clockOffsetMs: this.clockOffsetMs });
    await this.page.clock.setSystemTime(await this.page.evaluate((by) => Date.now() + by, ms));
    await setPageHidden(this.page, false);
    this.photoTimeDue = true;
    this.met('sleep');
    this.log(`asleep ${minutes} min${this.offline ? (lostSignal ? ', offline from its start' : ' (offline)') : ''}`);
  }

  // --- navigation

  private async home() {
    const projectRow = this.page.getByRole('button', { name: /^\[AB-101\] Harbour Bridge Refit \d+ Teams/ });
    await screenParts(this.page).tab('Projects').click();
    for (let i = 0; i < 4 && !(await projectRow.isVisible()); i += 1) {
      const back = this.page.getByRole('link', { name: /back$/ }).filter({ visible: true });
      // The tab press may already have brought the list back while this looked.
      await back
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    }
    await expect(projectRow).toBeVisible();
  }

  private async openTeam(team: SeedTeam) {
    await this.home();
    await this.page.getByRole('button', { name: /^\[AB-101\] Harbour Bridge Refit \d+ Teams/ }).click();
    await picker(this.page)
      .getByRole('button', { name: new RegExp(`^${escape(team.name)}, \\d+ signed in$`) })
      .click();
    await expect(picker(this.page)).toBeHidden();
    await expect(teamScreen(this.page).signIn).toBeVisible();
  }

  private loading() {
    return this.page.getByRole('dialog', { name: 'Loading' });
  }

  /** Opens a batch; the time dialog shows unless the team's batch already has entries and a time. */
  private async openBatch(kind: 'in' | 'out'): Promise<{ date: string; time: string; ms: number } | null> {
    const screen = teamScreen(this.page);
    await (kind === 'in' ? screen.signIn : screen.signOut).click();
    const name = kind === 'in' ? 'Sign In' : 'Sign Out';
    const form = this.page.getByRole('dialog', { name });
    await expect(form.or(batchScreen(this.page).pendingHeader)).toBeVisible();
    if (!(await form.isVisible())) return null;
    const time = this.timeOf(kind);
    await this.fillTimeDialog(name, time);
    return time;
  }

  // --- steps

  private freeWorker(): SeedWorker | null {
    return this.byPasscode.shift() ?? null;
  }

  private capture(fields: Omit<Capture, 'id' | 'deleted' | 'ownTime'>): Capture {
    const capture: Capture = { id: `${fields.kind}-${++this.next}`, deleted: false, ownTime: false, ...fields };
    this.captures.push(capture);
    return capture;
  }

  private async pickByPasscode(worker: SeedWorker) {
    await batchScreen(this.page).byPasscode.click();
    await expect(this.page.getByText('Enter 4-digit Passcode')).toBeVisible();
    await this.page.getByRole('textbox', { name: 'Passcode', exact: true }).focus();
    await this.page.keyboard.type(worker.code.replace(/\D/g, ''));
    await workerRow(this.page, worker).click();
  }

  /** The team's sign-in batch opened: its time, and the entries already on it. */
  private async startSignInBatch(team: SeedTeam) {
    await this.openTeam(team);
    const shared = await this.openBatch('in');
    const batchTime = shared?.ms ?? this.lastSharedIn.get(team.id);
    if (batchTime === undefined) throw new Error(`team ${team.id}: a batch without a time`);
    if (shared) this.lastSharedIn.set(team.id, shared.ms);
    const pendingAtStart = this.captures.filter(
      (c) => c.kind === 'in' && c.teamId === team.id && !c.deleted && this.pendingIds.has(c.id),
    );
    return { batchTime, pendingAtStart };
  }

  private signInCapture(
    worker: SeedWorker,
    team: SeedTeam,
    time: number,
    photo: { key: string; sha256: string },
    refusal: boolean,
  ) {
    return this.capture({
      kind: 'in',
      workerId: worker.id,
      workerName: rowTitle(worker),
      teamId: team.id,
      time,
      photoKey: photo.key,
      photoSha256: photo.sha256,
      refusal,
    });
  }

  /** On the open summary: a sign-in time of its own. Answers the time as typed. */
  private async editSignInTime(c: Capture) {
    const time = this.timeOf('in');
    await this.page.getByRole('button', { name: 'Edit sign-in time' }).click();
    await this.fillTimeDialog('Sign In', time);
    c.time = time.ms;
    c.ownTime = true;
    return time.time;
  }

  /** On the open summary: a new sign-in photo. */
  private async retakeSignInPhoto(c: Capture, retake: Locator) {
    await retake.click();
    const photo = await this.shoot();
    c.replacedKeys = [...(c.replacedKeys ?? []), c.photoKey];
    c.photoKey = photo.key;
    c.photoSha256 = photo.sha256;
    await expect(retake).toBeVisible();
  }

  async signInBatch() {
    const team = this.random.pick(this.teams);
    const size = this.random.int(1, 3);
    const start = await this.startSignInBatch(team);
    const parts = batchScreen(this.page);
    let batchTime = start.batchTime;
    const pendingAtStart = start.pendingAtStart;
    const made: Capture[] = [];
    const notes: string[] = [];
    for (let i = 0; i < size; i += 1) {
      let worker: SeedWorker | null;
      let refusal = false;
      const elsewhere = this.busyElsewhere.filter((b) => b.teamId !== team.id);
      const route = this.random.weighted({ favourite: 3, passcode: 3, refusal: elsewhere.length > 0 ? 1 : 0 });
      if (route === 'favourite' && this.favourites.length > 0) {
        worker = this.favourites.shift()!;
        await workerRow(this.page, worker).click();
      } else if (route === 'refusal') {
        const chosen = this.random.pick(elsewhere);
        this.busyElsewhere = this.busyElsewhere.filter((b) => b !== chosen);
        worker = chosen.worker;
        refusal = true;
        await this.pickByPasscode(worker);
      } else {
        worker = this.freeWorker();
        if (!worker) break;
        await this.pickByPasscode(worker);
      }
      const photo = await this.shoot();
      if (route === 'passcode' || refusal) await expect(this.page.getByText('Enter 4-digit Passcode')).toBeHidden();
      const capture = this.signInCapture(worker, team, batchTime, photo, refusal);
      this.pendingIds.add(capture.id);
      made.push(capture);
      if (refusal) this.met('422 signed in elsewhere');
      notes.push(`${capture.id} ${worker.code}${refusal ? ' (refused elsewhere)' : ''}`);
      await expect(parts.pending(pendingAtStart.length + made.length)).toBeVisible();
    }
    const inBatch = [...pendingAtStart, ...made];

    if (inBatch.length > 0 && this.random.chance(0.3)) {
      const time = this.timeOf('in');
      await parts.editShared.click();
      await this.fillTimeDialog('Sign In', time);
      batchTime = time.ms;
      this.lastSharedIn.set(team.id, time.ms);
      for (const c of inBatch) if (!c.ownTime) c.time = time.ms;
      notes.push(`shared time ${time.time}`);
    }
    if (inBatch.length > 0 && this.random.chance(0.35)) {
      const c = this.random.pick(inBatch);
      await workerRow(this.page, this.workers.get(c.workerId)!).click();
      const retake = this.page.getByRole('button', { name: 'Retake sign-in photo' });
      await expect(retake).toBeVisible();
      const edits: string[] = [];
      if (this.random.chance(0.6)) {
        edits.push(`time ${await this.editSignInTime(c)}`);
      }
      if (edits.length === 0 || this.random.chance(0.5)) {
        await this.retakeSignInPhoto(c, retake);
        edits.push('photo retaken');
      }
      await this.page.getByRole('link', { name: /back$/ }).filter({ visible: true }).first().click();
      await expect(parts.pendingHeader).toBeVisible();
      notes.push(`summary of ${c.id}: ${edits.join(', ')}`);
    }
    if (inBatch.length > 0 && this.random.chance(0.25)) {
      const c = this.random.pick(inBatch);
      await this.swipeAway(workerRow(this.page, this.workers.get(c.workerId)!));
      c.deleted = true;
      this.pendingIds.delete(c.id);
      await expect(parts.pending(inBatch.filter((x) => !x.deleted).length)).toBeVisible();
      notes.push(`${c.id} swiped away`);
    }
    this.log(`sign-in batch, team ${team.id}: ${notes.join('; ') || 'nothing'}`);
    await this.submitBatch(inBatch.filter((c) => !c.deleted));
  }

  private lastSharedIn = new Map<number, number>();
  private lastSharedOut = new Map<number, number>();
  /** Entries on a batch screen that no Submit has taken yet. */
  private pendingIds = new Set<string>();

  async signOutBatch() {
    const open = this.captures.filter(
      (c) =>
        c.kind === 'in' &&
        !c.deleted &&
        !c.refusal &&
        !this.pendingIds.has(c.id) &&
        !this.captures.some((o) => o.signInId === c.id && !o.deleted),
    );
    if (open.length === 0) return this.signInBatch();
    const teamId = this.random.pick(open).teamId;
    const team = this.teams.find((t) => t.id === teamId)!;
    const candidates = open.filter((c) => c.teamId === team.id);
    await this.openTeam(team);
    if (!(await teamScreen(this.page).signOut.isEnabled())) {
      this.log(`sign-out, team ${team.id}: nobody to sign out`);
      return;
    }
    const shared = await this.openBatch('out');
    const parts = batchScreen(this.page);
    const batchTime = shared?.ms ?? this.lastSharedOut.get(team.id);
    if (batchTime === undefined) throw new Error(`team ${team.id}: a sign-out batch without a time`);
    if (shared) this.lastSharedOut.set(team.id, shared.ms);
    const pendingAtStart = this.captures.filter(
      (c) => c.kind === 'out' && c.teamId === team.id && !c.deleted && this.pendingIds.has(c.id),
    );
    const made: Capture[] = [];
    const notes: string[] = [];
    for (const signIn of this.random.sample(candidates, this.random.int(1, 2))) {
      const worker = this.workers.get(signIn.workerId)!;
      const row = workerRow(this.page, worker);
      // Not yet known as signed in here (its sign-in still waits): another day.
      if (!(await row.isVisible())) continue;
      // The app will not take a sign-out before its sign-in: the row says so and opens no camera.
      if (signIn.time > batchTime) {
        await expect(row.getByText(/after this batch's sign-out time/)).toBeVisible();
        notes.push(`${worker.code} signed in after the batch's time, not pickable`);
        continue;
      }
      await row.click();
      const photo = await this.shoot();
      const capture = this.capture({
        kind: 'out',
        workerId: worker.id,
        workerName: rowTitle(worker),
        teamId: team.id,
        time: batchTime,
        photoKey: photo.key,
        photoSha256: photo.sha256,
        signInId: signIn.id,
        refusal: false,
      });
      this.pendingIds.add(capture.id);
      made.push(capture);
      notes.push(`${capture.id} ${worker.code}`);
      await expect(parts.pending(pendingAtStart.length + made.length)).toBeVisible();
    }
    const inBatch = [...pendingAtStart, ...made];
    if (inBatch.length > 0 && this.random.chance(0.2)) {
      const c = this.random.pick(inBatch);
      await this.swipeAway(workerRow(this.page, this.workers.get(c.workerId)!));
      c.deleted = true;
      this.pendingIds.delete(c.id);
      await expect(parts.pending(inBatch.filter((x) => !x.deleted).length)).toBeVisible();
      notes.push(`${c.id} swiped away`);
    }
    this.log(`sign-out batch, team ${team.id}: ${notes.join('; ') || 'nobody'}`);
    await this.submitBatch(inBatch.filter((c) => !c.deleted));
  }

  /** "Submit" on the batch screen: plainly, with a reload while it is on its way, or with an answer too late. */
  private async submitBatch(entries: Capture[]) {
    const parts = batchScreen(this.page);
    if (entries.length === 0) {
      await this.home();
      return;
    }
    const canReload = !this.offline || (await this.hasServiceWorker());
    const way = this.offline ? 'plain' : this.random.weighted({ plain: 5, reload: canReload ? 2 : 0, late: 1 });
    // A sign-out of a worker whose sign-in is on the server goes as a PUT; anything else as a POST.
    // The step's own rule may also meet a rule armed earlier that takes the request first: it is
    // taken away after the step either way.
    const method = (await this.sendsPut(entries[0])) ? 'PUT' : 'POST';
    let own: number | null = null;
    if (way === 'reload') {
      // Stored at once, its answer held back: the reload cuts the wait, the resend meets the stored one.
      own = await this.fault({ method, path: ATTENDANCES, kind: 'late', delayMs: 3000, times: 1 }, 'late answer');
    } else if (way === 'late') {
      own = await this.fault(
        { method, path: ATTENDANCES, kind: 'late', delayMs: LATE_MS, times: 1 },
        'answer after the time limit',
      );
    }
    await parts.submit.click();
    for (const c of entries) this.pendingIds.delete(c.id);
    if (way === 'reload') {
      await this.page.waitForTimeout(this.random.int(100, 2500));
      this.log(`submit ${entries.map((c) => c.id).join(', ')}, reload while on its way`);
      await this.reloadPage();
      await this.disarm(own!);
      return;
    }
    let tooLate = false;
    if (way === 'late') {
      await expect(this.loading()).toBeVisible();
      // Only an answer that is really held needs the jump past the time limit; the app's wait is
      // measured on the page's clock, which would otherwise run the whole 60 s.
      await this.usedWithin(own!, 5000);
      tooLate = await this.disarm(own!);
      if (tooLate) {
        await this.page.waitForTimeout(1000);
        await this.passTime(UPLOAD_LIMIT_MS + 1000);
      }
    }
    this.log(`submit ${entries.map((c) => c.id).join(', ')}${tooLate ? ', one answer too late' : ''}`);
    await expect(this.loading()).toHaveCount(0, { timeout: 45_000 });
    await expect(teamScreen(this.page).signIn).toBeVisible();
  }

  /**
   * A sign-in whose upload reply is lost (answered after the app stopped waiting, or the connection
   * dropped before the sandbox saw it), then a retake or a time edit on its summary before the resend.
   * The server then holds the change, or the first version with the phone saying so.
   */
  async lostReplyThenEdit() {
    const worker = this.offline ? null : this.freeWorker();
    if (!worker) return this.signInBatch();
    const team = this.random.pick(this.teams);
    const { batchTime, pendingAtStart } = await this.startSignInBatch(team);
    await this.pickByPasscode(worker);
    const photo = await this.shoot();
    await expect(this.page.getByText('Enter 4-digit Passcode')).toBeHidden();
    const c = this.signInCapture(worker, team, batchTime, photo, false);
    const entries = [...pendingAtStart, c];
    const handled = this.random.chance(0.6);
    const own = await this.fault(
      handled
        ? { method: 'POST', path: ATTENDANCES, kind: 'late', delayMs: LATE_MS, times: 1 }
        : { method: 'POST', path: ATTENDANCES, kind: 'drop', times: 1 },
      handled ? 'answer lost after handling' : 'answer lost, never handled',
    );
    await batchScreen(this.page).submit.click();
    for (const e of entries) this.pendingIds.delete(e.id);
    const used = await this.usedWithin(own, 5000);
    // Offline at once, so that no trigger resends it before the supervisor's change.
    this.offline = true;
    await this.context.setOffline(true);
    await this.disarm(own);
    if (handled && used) await this.passTime(UPLOAD_LIMIT_MS + 1000);
    await expect(this.loading()).toHaveCount(0, { timeout: 45_000 });
    const notes = [`${c.id} ${worker.code}`, `submit ${entries.map((e) => e.id).join(', ')}`];
    notes.push(
      used ? (handled ? 'reply lost after the sandbox stored it' : 'dropped before the sandbox') : 'no upload',
    );

    // Its summary, through the search.
    await this.home();
    await this.page.getByRole('button', { name: 'Search', exact: true }).click();
    await this.page.getByRole('textbox', { name: 'Search' }).fill(worker.code);
    await this.page
      .getByRole('button', { name: new RegExp(escape(rowTitle(worker))) })
      .first()
      .click();
    const retake = this.page.getByRole('button', { name: 'Retake sign-in photo' });
    // Shown but disabled once the app knows the server accepted it: the reply was not lost after all.
    await retake.waitFor({ timeout: 5000 }).catch(() => undefined);
    if ((await retake.isVisible()) && (await retake.isEnabled())) {
      const first = { time: c.time, photoSha256: c.photoSha256 };
      if (this.random.chance(0.5)) {
        notes.push(`summary: time ${await this.editSignInTime(c)}`);
      } else {
        await this.retakeSignInPhoto(c, retake);
        notes.push('summary: photo retaken');
      }
      c.sentFirst = first;
    } else notes.push('summary: not editable');
    this.offline = false;
    await this.context.setOffline(false);
    this.log(`lost reply, then a change, team ${team.id}: ${notes.join('; ')}; online`);
    await this.home();
  }

  async resubmitTeam() {
    const used = [...new Set(this.captures.map((c) => c.teamId))];
    if (used.length === 0) return this.signInBatch();
    const teamId = this.random.pick(used);
    const team = this.teams.find((t) => t.id === teamId)!;
    await this.openTeam(team);
    const send = teamScreen(this.page).send;
    if (!(await send.isVisible())) {
      this.log(`team ${team.id}: nothing to resubmit`);
      return;
    }
    await send.click();
    this.log(`team ${team.id}: header resubmit`);
    await expect(this.loading()).toHaveCount(0, { timeout: 45_000 });
  }

  async submitAll() {
    await screenParts(this.page).tab('Unsubmitted').click();
    await this.page.getByRole('button', { name: 'Submit all', exact: true }).click();
    this.log('"Submit all" on the unsubmitted tab');
    await expect(this.loading()).toHaveCount(0, { timeout: 45_000 });
  }

  async deleteRefused() {
    await screenParts(this.page).tab('Unsubmitted').click();
    await expect(this.page.getByRole('heading', { name: REFUSED, exact: true })).toBeVisible();
    const refused = await this.rowsUnder(REFUSED);
    const shown = this.captures.filter(
      (c) => c.refusal && !c.deleted && refused.some((title) => title.includes(c.workerName)),
    );
    if (shown.length === 0) {
      this.log('unsubmitted tab: no refused entry to swipe away');
      return;
    }
    const c = this.random.pick(shown);
    const row = this.page.getByRole('button', { name: new RegExp(escape(c.workerName)) }).filter({ visible: true });
    await this.touchSwipe(row.first());
    await this.deleteOf(row.first()).click();
    c.deleted = true;
    this.log(`unsubmitted tab: refused ${c.id} swiped away`);
    await expect.poll(async () => (await this.rowsUnder(REFUSED)).some((t) => t.includes(c.workerName))).toBe(false);
  }

  async reload() {
    if (this.offline && !(await this.hasServiceWorker())) {
      this.log('reload skipped: offline and no service worker');
      return;
    }
    this.log('reload');
    await this.reloadPage();
  }

  /** A second tab of the same browser: it waits, then takes over with "Use here"; the day goes on there. */
  private secondTabOpened = false;

  async secondTab() {
    this.secondTabOpened = true;
    const tab = await this.context.newPage();
    // The same phone: its clock where the first tab's is.
    await tab.clock.install({ time: Date.now() + this.clockOffsetMs });
    await tab.clock.resume();
    await tab.goto('/');
    const elsewhere = (page: Page) => page.getByText('TarnovaWorkforce is open in another tab');
    await expect(elsewhere(tab)).toBeVisible({ timeout: 30_000 });
    await expect(screenParts(tab).tab('Projects')).toHaveCount(0);
    await tab.getByRole('button', { name: 'Use here' }).click();
    // The first tab finishes what it holds (an upload on its way included) before it lets go.
    await expect(elsewhere(this.page)).toBeVisible({ timeout: 90_000 });
    await expect(screenParts(tab).tab('Projects')).toBeVisible({ timeout: 90_000 });
    const first = this.page;
    this.page = tab;
    await first.close();
    this.met('second tab');
    this.log('a second tab took over');
  }

  /** A capture whose photo or record the full store refuses: the screen says so and nothing is kept. */
  async fullStore() {
    const worker = this.freeWorker();
    if (!worker) return;
    const team = this.random.pick(this.teams);
    await this.openTeam(team);
    const shared = await this.openBatch('in');
    if (shared) this.lastSharedIn.set(team.id, shared.ms);
    await this.pickByPasscode(worker);
    const camera = cameraScreen(this.page);
    const refused = this.random.pick(['photo', 'record'] as const);
    if (refused === 'photo') {
      // A camera can take its time to start on a busy machine.
      await expect(this.page.locator('video')).toBeVisible({ timeout: 30_000 });
      await refuseWrites(this.page, PHOTO_WRITES);
      await camera.takePhoto.click();
    } else {
      await takePhoto(this.page);
      this.photoStoreMade = true;
      await refuseWrites(this.page, RECORD_WRITES);
      await camera.done.click();
    }
    const alert = screenParts(this.page).alert;
    await expect(alert).toContainText("The phone's storage is full: this photo was not kept.");
    await refuseWrites(this.page, null);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(alert).toBeHidden();
    if (refused === 'photo') {
      // The camera goes; the passcode screen it was opened from goes back to the batch.
      await camera.cancel.click();
      await expect(this.page.getByText('Enter 4-digit Passcode')).toBeVisible();
      await this.page.getByRole('link', { name: /back$/ }).filter({ visible: true }).first().click();
    }
    await expect(batchScreen(this.page).pendingHeader).toBeVisible();
    await expect(workerRow(this.page, worker)).toHaveCount(0);
    this.met(`full store at the ${refused}`);
    this.log(`full store at the ${refused} write of ${worker.code}: not kept`);
  }

  async toggleNetwork() {
    this.offline = !this.offline;
    this.log(this.offline ? 'offline' : 'online');
    if (this.offline) this.met('offline');
    await this.context.setOffline(this.offline);
  }

  async switchFaults() {
    const choice = this.random.weighted({
      drop: 2,
      empty: 1,
      not_json: 1,
      status500: 1,
      delay: 1,
      shortToken: 1,
      clear: 2,
    });
    const times = this.random.chance(0.5) ? this.random.int(1, 3) : undefined;
    const method = this.random.pick([undefined, 'POST', 'PUT']);
    switch (choice) {
      case 'clear':
        await this.clearFaults();
        await this.settings({ accessTokenTtlSeconds: this.defaultTtl });
        this.log('faults cleared, tokens as usual');
        return;
      case 'shortToken': {
        const seconds = this.random.int(2, 5);
        // The app's own login too: its token runs out a few seconds from now, in whatever comes next.
        await this.settings({ accessTokenTtlSeconds: seconds, shortenIssued: true });
        // Met once the app has had to refresh its token.
        this.armed.push({
          name: 'token expiring',
          method: 'POST',
          prefix: '/api/tokens/refresh',
          before: await this.appCounts(),
        });
        this.log(`access tokens live ${seconds} s`);
        return;
      }
      case 'status500':
        return this.fault({ method, path: ATTENDANCES, kind: 'status', status: 500, times }, '500');
      case 'delay':
        return this.fault(
          { method, path: ATTENDANCES, kind: 'delay', delayMs: this.random.int(500, 3000), times },
          'slow',
        );
      default:
        return this.fault({ method, path: ATTENDANCES, kind: choice, times }, choice);
    }
  }

  async backgroundAndBack() {
    this.log('to the background and back');
    await setPageHidden(this.page, true);
    await this.page.waitForTimeout(300);
    await setPageHidden(this.page, false);
  }

  private async fault(rule: Parameters<SandboxControl['addFault']>[0], name: string) {
    const { id } = await this.sandbox.addFault(rule);
    this.armed.push({
      id,
      name,
      method: rule.method,
      prefix: rule.path.replace(/\*$/, ''),
      before: await this.appCounts(),
    });
    if (!/late|answer/.test(name))
      this.log(`fault ${name} on ${rule.method ?? 'every'} ${rule.path}${rule.times ? ` ×${rule.times}` : ''}`);
    return id;
  }

  /**
   * Takes a step's own rule away once the step is over, so that it cannot hold an answer of a later
   * step. Answers whether the app had used it: then it counts as met.
   */
  private async disarm(id: number): Promise<boolean> {
    const armed = this.armed.find((rule) => rule.id === id);
    this.armed = this.armed.filter((rule) => rule !== armed);
    const used = !(await this.sandbox.removeFault(id));
    if (used && armed) this.met(armed.name);
    return used;
  }

  private async sendsPut(c: Capture) {
    if (c.kind === 'in') return false;
    const open = (await storedAttendances(this.sandbox)).filter(
      (a) => a.profile_id === c.workerId && a.team_id === c.teamId && a.check_out_time === null,
    );
    return open.length > 0;
  }

  /** Whether the app has used the rule within `ms`, polled. */
  private async usedWithin(id: number, ms: number): Promise<boolean> {
    const until = Date.now() + ms;
    do {
      if (!(await this.sandbox.faultIds()).includes(id)) return true;
      await this.page.waitForTimeout(100);
    } while (Date.now() < until);
    return false;
  }

  private async hasServiceWorker() {
    return this.page.evaluate(() => !!navigator.serviceWorker?.controller);
  }

  private async reloadPage() {
    await this.page.reload();
    // A page restored from storage comes back at the tabs.
    await expect(screenParts(this.page).tab('Projects')).toBeVisible({ timeout: 30_000 });
    // A reload after the offline switch: the page's own state is new, the browser's is kept.
  }

  private async touchSwipe(row: Locator) {
    const cdp = await this.context.newCDPSession(this.page);
    const box = await this.settledBox(row);
    const y = await this.grabHeight(row, box);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + box.width - 30);
    for (let step = 1; step <= 20; step += 1) {
      await touch('touchMove', box.x + box.width - 30 - step * 8);
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', 0);
    await this.page.waitForTimeout(400);
    await cdp.detach();
  }

  /**
   * Where the row is once it has stopped moving: back from a summary, the screen is still sliding in
   * and its lists still laying out, and a drag started at a place the row has left lands on whatever
   * is there now (a section header, which it then folds).
   */
  private async settledBox(row: Locator) {
    // In the middle of its list, clear of the sticky header above and the buttons below.
    await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    let last = await row.boundingBox();
    for (let tries = 0; tries < 40; tries += 1) {
      await this.page.waitForTimeout(100);
      const now = await row.boundingBox();
      if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
      last = now;
    }
    throw new Error('the row never stopped moving');
  }

  /**
   * A height at which a finger put down on the row lands on the row: a list scrolled a little has the
   * top of a row under its section's sticky header.
   */
  private async grabHeight(row: Locator, box: { x: number; y: number; width: number; height: number }) {
    const x = box.x + box.width * 0.8;
    for (const share of [0.5, 0.75, 0.9, 0.25]) {
      const y = box.y + box.height * share;
      const onRow = await row.evaluate(
        (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
        { x, y },
      );
      if (onRow) return y;
    }
    throw new Error('no part of the row can be grabbed');
  }

  /** The "Delete" a swiped row uncovers: each row has one of its own underneath. */
  private deleteOf(row: Locator) {
    return row
      .locator('xpath=ancestor::*[.//*[@role="button" and @aria-label="Delete"]][1]')
      .getByRole('button', { name: 'Delete', exact: true });
  }

  /** Drags a batch row to the left with the mouse, as a finger would, and presses its "Delete". */
  private async swipeAway(row: Locator) {
    const box = await this.settledBox(row);
    const y = await this.grabHeight(row, box);
    const start = box.x + box.width * 0.8;
    await this.page.mouse.move(start, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 20; step += 1) {
      await this.page.mouse.move(start - step * 10, y);
      await this.page.waitForTimeout(16);
    }
    await this.page.mouse.up();
    await this.deleteOf(row).click();
  }

  // At the end of a day a section may be left out because nothing is in it.
  private rowsUnder(title: string): Promise<string[]> {
    return rowTitlesUnder(this.page, title, 'empty');
  }

  // --- the day

  async play(steps: number) {
    await this.start();
    // Each day also opens a second tab at one step and fills the store at another.
    const secondTabAt = this.random.int(0, steps - 1);
    const fullStoreAt = (secondTabAt + this.random.int(1, Math.max(1, steps - 1))) % steps;
    for (let i = 0; i < steps; i += 1) {
      // Offline a new tab cannot load the page: it waits for the connection.
      if (i >= secondTabAt && !this.secondTabOpened && !this.offline) await this.secondTab();
      if (i === fullStoreAt && steps > 1) await this.fullStore();
      const step = this.random.weighted({
        signIn: 5,
        signOut: 3,
        resubmit: 1,
        submitAll: 1,
        deleteRefused: this.captures.some((c) => c.refusal && !c.deleted) ? 1 : 0,
        reload: 1,
        network: 1.5,
        faults: 2.5,
        background: 0.5,
        sleep: 1,
        lostReply: 1,
      });
      switch (step) {
        case 'signIn':
          await this.signInBatch();
          break;
        case 'signOut':
          await this.signOutBatch();
          break;
        case 'resubmit':
          await this.resubmitTeam();
          break;
        case 'submitAll':
          await this.submitAll();
          break;
        case 'deleteRefused':
          await this.deleteRefused();
          break;
        case 'reload':
          await this.reload();
          break;
        case 'network':
          await this.toggleNetwork();
          break;
        case 'faults':
          await this.switchFaults();
          break;
        case 'background':
          await this.backgroundAndBack();
          break;
        case 'sleep':
          await this.sleep();
          break;
        case 'lostReply':
          await this.lostReplyThenEdit();
          break;
      }
    }
  }

  /**
   * The end of the day: online, no faults, the app brought to the foreground on the unsubmitted tab;
   * once nothing waits, "Submit all" once for what a fault failed, and then the ledger.
   */
  async settle(): Promise<FieldDayReport> {
    await this.clearFaults();
    await this.settings({ accessTokenTtlSeconds: this.defaultTtl });
    // An answer held back past the time limit is still on its way: its wait is over at once, before
    // the connection comes back and sends what waits.
    await this.passTime(UPLOAD_LIMIT_MS + 1000);
    if (this.offline) await this.context.setOffline(false);
    this.offline = false;
    this.log('settle: online, faults cleared');
    if (!this.secondTabOpened) await this.secondTab();
    await setPageHidden(this.page, true);
    await setPageHidden(this.page, false);
    await screenParts(this.page).tab('Unsubmitted').click();
    await expect(this.loading()).toHaveCount(0, { timeout: 45_000 });
    await this.nothingWaits();
    await this.page.getByRole('button', { name: 'Submit all', exact: true }).click();
    await expect(this.loading()).toHaveCount(0, { timeout: 45_000 });
    await this.nothingWaits();
    // The photos of what was sent go when the app next comes to the foreground.
    await setPageHidden(this.page, true);
    await setPageHidden(this.page, false);

    const added = (await storedAttendances(this.sandbox)).filter((a) => !this.seedIds.has(a.id));
    let result = await this.compare(added);
    // Clean-up runs in the background: give it a moment before calling a photo left behind.
    for (let i = 0; i < 20 && result.differences.some((d) => d.startsWith('photos left behind')); i += 1) {
      await this.page.waitForTimeout(500);
      result = await this.compare(added);
    }
    return {
      seed: this.random.seed,
      steps: this.steps,
      captures: this.captures.length,
      faults: this.faults,
      ...result,
      differences: [...this.clockDifferences, ...result.differences],
    };
  }

  /** Waits until nothing waits for a connection; else tells what the waiting records hold. */
  private async nothingWaits() {
    try {
      await expect.poll(() => this.rowsUnder(WAITING), { timeout: 60_000 }).toEqual([]);
    } catch (error) {
      const waiting = (await this.keptRecords()).filter(
        (r) => r.signInSubmissionStatus === 'no_internet' || r.signOutSubmissionStatus === 'no_internet',
      );
      const counts = await this.sandbox.requestCounts();
      throw new Error(
        `${error instanceof Error ? error.message : String(error)}\nwaiting records: ${JSON.stringify(waiting)}\nsandbox requests: ${JSON.stringify(counts)}`,
      );
    }
  }

  private async compare(added: StoredAttendance[]) {
    const [waiting, refused, records, photoKeys] = await Promise.all([
      this.rowsUnder(WAITING),
      this.rowsUnder(REFUSED),
      this.keptRecords(),
      this.photoKeys(),
    ]);
    return compareLedger(this.captures, added, { waiting, refused, records, photoKeys });
  }

  /** The attendance records the app keeps, read from its storage. */
  private keptRecords(): Promise<PhoneRecord[]> {
    return this.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tarnova-kv');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // One entry per record, under the attendances' prefix.
      const prefix = 'tarnova.state.signInOut.record.';
      const texts = await new Promise<unknown[]>((resolve, reject) => {
        const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
        const get = db.transaction('entries', 'readonly').objectStore('entries').getAll(range);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      db.close();
      return texts.map((text) => JSON.parse(String(text))) as PhoneRecord[];
    });
  }
}

export { POSITION };
