import { test as base, expect, type ConsoleMessage } from '@playwright/test';

import type { StateSnapshot } from '../demo/state';
import { e2eDemoOrigin, findChromium } from '../scripts/tools.cjs';

export { expect };

/**
 * Console errors that are known noise, not faults of the app; each entry says why it is benign.
 * Everything else logged with console.error fails the test.
 */
const benignConsoleErrors: RegExp[] = [];

/** Access to the demo service's control endpoints. */
export type Demo = {
  readonly origin: string;
  /** Back to the initial state (accounts, credit, faults); done before every test. */
  reset(): Promise<void>;
  /** Sets the faults the service is to simulate; the body is sent as JSON unchanged. */
  setFaults(faults: unknown): Promise<void>;
  /** The service's state as it reports it. */
  state(): Promise<StateSnapshot>;
  /** A JSON document served by the demo service, e.g. the start document. */
  getJson<T = unknown>(path: string): Promise<T>;
};

/** Console lines of the page (the app's debug log goes to console.log). */
export type ConsoleLines = {
  /** Every console line so far, in order, as `ConsoleMessage.text()`. */
  readonly lines: readonly string[];
  /** Resolves with the first line (earlier or later) that contains the text or matches the pattern. */
  waitFor(match: string | RegExp, options?: { timeout?: number }): Promise<string>;
};

/** A `securitypolicyviolation` event of the app's page, as the page saw it. */
export type PolicyViolation = {
  /** The directive that blocked it, e.g. `script-src-elem`. */
  directive: string;
  /** What was blocked: an address, or `inline` / `eval`. */
  blocked: string;
  /** The start of the blocked script text, where the policy asks for one (`'report-sample'`). */
  sample: string;
};

/** The content security policy's violations in the pages of the test. */
export type PolicyViolations = {
  readonly list: readonly PolicyViolation[];
  /** Hands back those seen so far, which then no longer fail the test. */
  take(): PolicyViolation[];
};

type Recorder = {
  errors: string[];
  lines: string[];
  listeners: Set<(line: string) => void>;
  violations: PolicyViolation[];
};

type Fixtures = {
  /**
   * Console errors that one test provokes on purpose (set with `test.use`), e.g. the browser's own
   * line for a reply with an error status.
   */
  expectedConsoleErrors: RegExp[];
  _requireChromium: void;
  _recorder: Recorder;
  demo: Demo;
  consoleLines: ConsoleLines;
  policyViolations: PolicyViolations;
};

async function control(path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${e2eDemoOrigin}${path}`, init);
  if (!response.ok) {
    throw new Error(`demo service ${init?.method ?? 'GET'} ${path}: HTTP ${response.status}`);
  }
  return response;
}

const REPORT_VIOLATION = '__reportPolicyViolation';

/**
 * Runs in every document before its own scripts: reports each violation of the page's policy.
 * Frames of other origins (the video player) answer to their own policies, not the app's.
 */
function reportViolations(report: string): void {
  if (window.top !== window) return;
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const send = (window as unknown as Record<string, (v: PolicyViolation) => void>)[report];
      send({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    },
    true,
  );
}

function matches(line: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line);
}

function describeMessage(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? `${message.text()} (${url}:${lineNumber})` : message.text();
}

export const test = base.extend<Fixtures>({
  expectedConsoleErrors: [[], { option: true }],

  // Auto fixtures are set up first, in this order: without a browser nothing else is started.
  // (The fixture callback is named `provide`, not `use`, which lint takes for the React hook.)
  _requireChromium: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      testInfo.skip(!findChromium(), 'no Chromium: set CHROMIUM_PATH or put chromium on PATH');
      await provide();
    },
    { auto: true },
  ],

  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const demo: Demo = {
        origin: e2eDemoOrigin,
        reset: async () => {
          await control('/__control/reset', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
          });
        },
        setFaults: async (faults) => {
          await control('/__control/faults', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(faults),
          });
        },
        state: async () => (await (await control('/__control/state')).json()) as StateSnapshot,
        getJson: async <T>(path: string) => (await (await control(path)).json()) as T,
      };
      await demo.reset();
      await provide(demo);
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  _recorder: async ({}, provide) => {
    await provide({ errors: [], lines: [], listeners: new Set(), violations: [] });
  },

  // Every page of the test's browser context reports the violations of the content security
  // policy; any one left untaken fails the test.
  context: async ({ context, _recorder: recorder }, provide) => {
    await context.exposeBinding(REPORT_VIOLATION, (_source, violation: PolicyViolation) => {
      recorder.violations.push(violation);
    });
    await context.addInitScript(reportViolations, REPORT_VIOLATION);
    await provide(context);
    if (recorder.violations.length > 0) {
      const lines = recorder.violations.map(
        (v) => `${v.directive} blocked ${v.blocked} ${v.sample}`,
      );
      throw new Error(`The content security policy was violated:\n${lines.join('\n')}`);
    }
  },

  // Every page fails its test on an uncaught exception or a console error.
  page: async ({ page, _recorder: recorder, expectedConsoleErrors }, provide) => {
    const allowed = [...benignConsoleErrors, ...expectedConsoleErrors];
    page.on('pageerror', (error) => {
      recorder.errors.push(`uncaught exception: ${error.stack ?? error.message}`);
    });
    page.on('console', (message) => {
      const text = message.text();
      recorder.lines.push(text);
      for (const listener of recorder.listeners) listener(text);
      if (message.type() === 'error' && !allowed.some((re) => re.test(text))) {
        recorder.errors.push(`console.error: ${describeMessage(message)}`);
      }
    });
    await provide(page);
    if (recorder.errors.length > 0) {
      throw new Error(`The page reported errors:\n${recorder.errors.join('\n')}`);
    }
  },

  policyViolations: async ({ _recorder: recorder }, provide) => {
    await provide({
      get list() {
        return recorder.violations;
      },
      take: () => recorder.violations.splice(0),
    });
  },

  consoleLines: async ({ page: _page, _recorder: recorder }, provide) => {
    const api: ConsoleLines = {
      get lines() {
        return recorder.lines;
      },
      waitFor: (match, options) => {
        const earlier = recorder.lines.find((line) => matches(line, match));
        if (earlier !== undefined) return Promise.resolve(earlier);
        const timeout = options?.timeout ?? 15_000;
        return new Promise<string>((resolve, reject) => {
          const listener = (line: string) => {
            if (!matches(line, match)) return;
            clearTimeout(timer);
            recorder.listeners.delete(listener);
            resolve(line);
          };
          const timer = setTimeout(() => {
            recorder.listeners.delete(listener);
            const recent = recorder.lines.slice(-20).join('\n  ');
            reject(
              new Error(
                `No console line matching ${String(match)} within ${timeout} ms; last lines:\n  ${recent}`,
              ),
            );
          }, timeout);
          recorder.listeners.add(listener);
        });
      },
    };
    await provide(api);
  },
});
