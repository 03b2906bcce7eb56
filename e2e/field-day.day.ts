import type { BrowserContext, Page } from '@playwright/test';
import { Faults } from './field-day.faults';
import type { Capture } from './field-day.ledger';
import { openAndLogInAsSupervisor } from './support/app';
import { AB_101, storedAttendances, workerSeed, type SeedWorker } from './support/batch';
import type { SandboxControl } from './support/fixtures';
import { allowRefusingWrites } from './support/storage';
import { seedData, type SeedTeam } from './support/teams';
import { Random } from '../sandbox/src/random';

const pad = (n: number) => String(n).padStart(2, '0');

/** What one supervisor's day holds as it is played: the people, the captures so far, the phone's state. */
export class Day {
  readonly random: Random;
  readonly steps: string[] = [];
  readonly captures: Capture[] = [];
  readonly faults: Faults;
  offline = false;
  /** Set once the app has made its photo store: opening it before would make an empty one it cannot use. */
  photoStoreMade = false;
  /** Photo keys seen so far, so that a new photo is the one key not among them. */
  readonly knownKeys = new Set<string>();
  teams: SeedTeam[] = [];
  favourites: SeedWorker[] = [];
  byPasscode: SeedWorker[] = [];
  /** Workers signed in to a team in the seed, with a passcode: a sign-in elsewhere is refused. */
  busyElsewhere: { worker: SeedWorker; teamId: number }[] = [];
  workers = new Map<number, SeedWorker>();
  seedIds = new Set<number>();
  yesterday = '';
  defaultTtl = 0;
  private next = 0;
  /** How far the sandbox's clock runs ahead of this machine's: the day's sleeps and waits skipped. */
  clockOffsetMs = 0;
  /** After a sleep: the next photo must carry the sandbox's time. */
  photoTimeDue = false;
  /** Photos after a sleep whose kept time was not the sandbox's. */
  readonly clockDifferences: string[] = [];
  /** The shared time each team's open batch was given last. */
  readonly lastSharedIn = new Map<number, number>();
  readonly lastSharedOut = new Map<number, number>();
  /** Entries on a batch screen that no Submit has taken yet. */
  readonly pendingIds = new Set<string>();
  secondTabOpened = false;

  constructor(
    // The tab the day is played in: a second tab that takes over becomes it.
    public page: Page,
    readonly context: BrowserContext,
    readonly sandbox: SandboxControl,
    seed: number,
  ) {
    this.random = new Random(seed);
    this.faults = new Faults(sandbox, (text) => this.log(text));
  }

  log(text: string) {
    this.steps.push(`${this.steps.length + 1}. ${text}`);
  }

  /** Logs in, reads the seed and picks the day's teams and workers. */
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
    this.defaultTtl = (await this.sandbox.settings({})).accessTokenTtlSeconds;
    const day = new Date(Date.now() - 86_400_000);
    this.yesterday = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }

  freeWorker(): SeedWorker | null {
    return this.byPasscode.shift() ?? null;
  }

  team(id: number): SeedTeam {
    return this.teams.find((t) => t.id === id)!;
  }

  worker(id: number): SeedWorker {
    return this.workers.get(id)!;
  }

  capture(fields: Omit<Capture, 'id' | 'deleted' | 'ownTime'>): Capture {
    const capture: Capture = { id: `${fields.kind}-${++this.next}`, deleted: false, ownTime: false, ...fields };
    this.captures.push(capture);
    return capture;
  }

  /** A time yesterday: sign-ins in the morning, sign-outs in the afternoon, so every sign-out is later. */
  timeOf(kind: 'in' | 'out') {
    const hour = kind === 'in' ? this.random.int(5, 11) : this.random.int(14, 21);
    const minute = this.random.int(0, 59);
    const [y, m, d] = this.yesterday.split('-').map(Number);
    return {
      date: this.yesterday,
      time: `${pad(hour)}:${pad(minute)}`,
      ms: new Date(y, m - 1, d, hour, minute).getTime(),
    };
  }

  /** Moves the sandbox's clock on by `ms`, as far as the phone's. */
  async moveSandboxClock(ms: number) {
    this.clockOffsetMs += ms;
    await this.sandbox.settings({ clockOffsetMs: this.clockOffsetMs });
  }

  /**
   * Time passing for the phone and the sandbox alike: the page's clocks run on at once (an upload's
   * wait ends), and the sandbox's clock is moved on as far.
   */
  async passTime(ms: number) {
    await this.page.clock.fastForward(ms);
    await this.moveSandboxClock(ms);
  }
}
