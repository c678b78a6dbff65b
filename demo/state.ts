import { randomUUID } from 'node:crypto';

/** Everything the demo service changes while it runs; `reset` brings back the starting state. */

export const DEMO_SUBDOMAIN = 'demo';

export const DEMO_ACCOUNT = {
  username: 'demo@tolvu.app',
  password: 'demo1234',
  kullanici_adi: 'Ahmet',
  kullanici_soyadi: 'Yılmaz',
  distributor_adi: 'Demo Bayi İstanbul',
  kontor: 100,
} as const;

export interface Account {
  username: string;
  password: string;
  kullanici_adi: string;
  kullanici_soyadi: string;
  distributor_adi: string;
  kontor: number;
  /** Cuts charged since the start or the last reset. */
  cuts: number;
}

export const FAULT_MODES = ['slow', '500', 'truncated', 'notjson'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  /** Path prefix the fault applies to; every path when absent. */
  path?: string;
  /** Requests still to be hit. */
  count: number;
  delayMs: number;
}

export const DEFAULT_SLOW_MS = 3000;

/** Check digit of an EAN-13 code, so that printed barcodes of the demo codes scan. */
export function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** Product codes and the credit each loads. */
export function productCodes(): Map<string, number> {
  const codes = new Map<string, number>();
  for (let i = 1; i <= 50; i++) codes.set(`TLV-DEMO-${String(i).padStart(4, '0')}`, 50);
  for (let i = 1; i <= 8; i++) codes.set(ean13(`86900000000${i}`), 100);
  // Typed-only: its last digit is not a valid EAN-13 check digit, so scanners will not read it.
  codes.set('8690000000017', 100);
  return codes;
}

/** What `GET /__control/state` reports. */
export interface StateSnapshot {
  accounts: { username: string; kontor: number; cuts: number }[];
  usedCodes: string[];
  faults: Fault[];
}

export class DemoState {
  accounts = new Map<string, Account>();
  /** Token to user name. Every login adds one; older tokens of the account stay valid. */
  tokens = new Map<string, string>();
  codes = productCodes();
  usedCodes: string[] = [];
  faults: Fault[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = new Map([[DEMO_ACCOUNT.username, { ...DEMO_ACCOUNT, cuts: 0 }]]);
    this.tokens.clear();
    this.codes = productCodes();
    this.usedCodes = [];
    this.faults = [];
  }

  /** The account for a user name and password, when both match exactly. */
  checkLogin(username: string, password: string): Account | undefined {
    const account = this.accounts.get(username);
    return account && account.password === password ? account : undefined;
  }

  issueToken(account: Account): string {
    const token = randomUUID();
    this.tokens.set(token, account.username);
    return token;
  }

  accountForToken(token: string | null): Account | undefined {
    const username = token ? this.tokens.get(token) : undefined;
    return username === undefined ? undefined : this.accounts.get(username);
  }

  /** Loads a code once: its credit, or undefined when it is unknown or already used. */
  redeem(account: Account, code: string): number | undefined {
    const credit = this.codes.get(code);
    if (credit === undefined || this.usedCodes.includes(code)) return undefined;
    this.usedCodes.push(code);
    account.kontor += credit;
    return credit;
  }

  /** The armed fault that applies to this path, counted as hit; control paths are never hit. */
  takeFault(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === undefined || path.startsWith(f.path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }

  snapshot(): StateSnapshot {
    return {
      accounts: [...this.accounts.values()].map((a) => ({
        username: a.username,
        kontor: a.kontor,
        cuts: a.cuts,
      })),
      usedCodes: [...this.usedCodes],
      faults: this.faults.map((f) => ({ ...f })),
    };
  }
}
