import { setTimeout as sleep } from 'node:timers/promises';
import type { SandboxControl } from './support/fixtures';

/** The upload path the day's fault rules hold up. */
export const ATTENDANCES = '/api/mobile/attendances*';

export type FaultRule = Parameters<SandboxControl['addFault']>[0];

/** A rule switched on and not yet cleared, with the app's request counts when it was. */
interface Armed {
  id?: number;
  name: string;
  method?: string;
  prefix: string;
  before: Map<string, number>;
}

/**
 * The day's fault rules on the sandbox: armed, taken away, and counted as met once the app sent a
 * request they apply to.
 */
export class Faults {
  /** How often each kind of fault was met. */
  readonly met: Record<string, number> = {};
  private armed: Armed[] = [];

  constructor(
    private readonly sandbox: SandboxControl,
    private readonly log: (text: string) => void,
  ) {}

  count(kind: string) {
    this.met[kind] = (this.met[kind] ?? 0) + 1;
  }

  private async appCounts() {
    const counts = await this.sandbox.requestCounts();
    return new Map(Object.entries(counts).filter(([key]) => !key.startsWith('OPTIONS ')));
  }

  /** Switches a rule on; answers its id. */
  async arm(rule: FaultRule, name: string) {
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

  /** A change made through the settings rather than a rule: met once the app sends a request to `prefix`. */
  async watch(name: string, method: string, prefix: string) {
    this.armed.push({ name, method, prefix, before: await this.appCounts() });
  }

  /**
   * Takes a step's own rule away once the step is over, so that it cannot hold an answer of a later
   * step. Answers whether the app had used it: then it counts as met.
   */
  async disarm(id: number): Promise<boolean> {
    const armed = this.armed.find((rule) => rule.id === id);
    this.armed = this.armed.filter((rule) => rule !== armed);
    const used = !(await this.sandbox.removeFault(id));
    if (used && armed) this.count(armed.name);
    return used;
  }

  /** Clears the fault rules; each counts as met if the app sent a request it applies to meanwhile. */
  async clear() {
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
      if (hit) this.count(rule.name);
    }
    this.armed = [];
    await this.sandbox.clearFaults();
  }

  /** Whether the app has used the rule within `ms`, polled. */
  async usedWithin(id: number, ms: number): Promise<boolean> {
    const until = Date.now() + ms;
    do {
      if (!(await this.sandbox.faultIds()).includes(id)) return true;
      await sleep(100);
    } while (Date.now() < until);
    return false;
  }
}
