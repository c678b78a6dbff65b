import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { Result } from 'axe-core';

import { expect } from './fixtures';

/**
 * The accessibility check of a screen on show, in one line: `await expectAccessible(page, 'home')`.
 * It runs the project's own check (every control has a role and a name) and the field's standard
 * engine, axe-core, over the whole page. Critical and serious findings fail the test; moderate
 * and minor ones are listed in the test output.
 */

// --- the project's own check: every control has a role and a name ------------------------------

/** Roles of things one operates. */
const CONTROL_ROLES = [
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'option',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
];

type Candidate = { id: string; role: string | null; describe: string };

/**
 * Marks the visible controls of the page that assistive technology can reach and returns them with
 * their role (explicit, or the one the element has by itself).
 */
async function controlsOnShow(page: Page): Promise<Candidate[]> {
  return page.evaluate((controlRoles) => {
    const implicitRole = (el: Element): string | null => {
      const tag = el.tagName.toLowerCase();
      if (tag === 'button') return 'button';
      if (tag === 'a' && el.hasAttribute('href')) return 'link';
      if (tag === 'textarea') return 'textbox';
      if (tag === 'select') return 'combobox';
      if (tag === 'input') {
        const type = (el.getAttribute('type') ?? 'text').toLowerCase();
        if (type === 'checkbox') return 'checkbox';
        if (type === 'radio') return 'radio';
        if (type === 'button' || type === 'submit') return 'button';
        if (type === 'search') return 'searchbox';
        return 'textbox';
      }
      return null;
    };
    const hiddenFromReaders = (el: Element): boolean =>
      el.closest('[aria-hidden="true"], [inert]') !== null;
    const found: { id: string; role: string | null; describe: string }[] = [];
    let next = 0;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if (hiddenFromReaders(el)) continue;
      // A modal window's focus traps: empty, presentational stops that send the focus back in.
      if (el.getAttribute('role') === 'presentation' && el.childElementCount === 0) continue;
      const role = el.getAttribute('role') ?? implicitRole(el);
      const focusable = el.hasAttribute('tabindex') && el.tabIndex >= 0;
      // The pointing hand marks a clickable element; its descendants inherit the style, so only
      // the element where it starts counts.
      const pointer =
        getComputedStyle(el).cursor === 'pointer' &&
        (el.parentElement === null || getComputedStyle(el.parentElement).cursor !== 'pointer');
      const control = role !== null && controlRoles.includes(role);
      if (!control && !focusable && !pointer) continue;
      const id = String(next++);
      el.setAttribute('data-a11y-audit', id);
      const text = (el.textContent ?? '').trim().slice(0, 40);
      found.push({
        id,
        role,
        describe: `<${el.tagName.toLowerCase()} role=${role ?? '-'} tabindex=${el.getAttribute('tabindex') ?? '-'} cursor=${pointer ? 'pointer' : '-'}> "${text}"`,
      });
    }
    return found;
  }, CONTROL_ROLES);
}

/** What is wrong with the controls on show, one line per control; empty when nothing is. */
export async function unnamedControls(
  page: Page,
): Promise<{ controls: number; problems: string[] }> {
  const candidates = await controlsOnShow(page);
  const problems: string[] = [];
  for (const candidate of candidates) {
    const element = page.locator(`[data-a11y-audit="${candidate.id}"]`);
    if (candidate.role === null || !CONTROL_ROLES.includes(candidate.role)) {
      problems.push(`no control role: ${candidate.describe}`);
      continue;
    }
    try {
      await expect(element).toHaveAccessibleName(/\S/, { timeout: 1000 });
    } catch {
      problems.push(`no accessible name: ${candidate.describe}`);
    }
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-a11y-audit]'))) {
      el.removeAttribute('data-a11y-audit');
    }
  });
  return { controls: candidates.length, problems };
}

// --- axe-core -----------------------------------------------------------------------------------

/**
 * One axe rule left out for exactly some elements, because the design holds it there on purpose;
 * `why` says so where the exception is written. The elements are those a locator finds when the
 * scan starts, or those a CSS selector matches while it runs (for elements that come and go).
 */
export type RuleException = { rule: string; element: Locator | string; why: string };

export type AxeFindings = {
  /** Critical and serious: each fails the scan. */
  blocking: string[];
  /** Moderate and minor: listed, not failing. */
  listed: string[];
};

const BLOCKING = new Set(['critical', 'serious']);
const EXCEPTION_MARK = 'data-axe-exception';

function describe(violation: Result): string {
  const nodes = violation.nodes.map(
    (node) => `    ${node.target.join(' ')}\n      ${node.html.slice(0, 160)}`,
  );
  return `${violation.id} (${violation.impact}): ${violation.help} [${violation.nodes.length}]\n${nodes.slice(0, 6).join('\n')}`;
}

/**
 * Runs axe over the page. A rule with exceptions runs once more on its own, with the excepted
 * elements (and what they hold) left out; every other rule runs over everything.
 */
export async function axeFindings(
  page: Page,
  exceptions: readonly RuleException[] = [],
): Promise<AxeFindings> {
  for (const { rule, element } of exceptions) {
    if (typeof element === 'string') continue;
    await element.evaluateAll(
      (elements, [mark, id]) => {
        for (const el of elements) {
          el.setAttribute(mark, `${el.getAttribute(mark) ?? ''} ${id}`.trim());
        }
      },
      [EXCEPTION_MARK, rule] as const,
    );
  }
  try {
    const rules = [...new Set(exceptions.map((e) => e.rule))];
    const runs = [
      new AxeBuilder({ page }).disableRules(rules),
      ...rules.map((rule) => {
        const selectors = exceptions
          .filter((e) => e.rule === rule && typeof e.element === 'string')
          .map((e) => e.element as string);
        return new AxeBuilder({ page })
          .withRules([rule])
          .exclude([`[${EXCEPTION_MARK}~="${rule}"]`, ...selectors].join(', '));
      }),
    ];
    const violations: Result[] = [];
    // One run at a time: axe keeps one state per page.
    for (const run of runs) violations.push(...(await run.analyze()).violations);
    return {
      blocking: violations.filter((v) => BLOCKING.has(v.impact ?? '')).map(describe),
      listed: violations.filter((v) => !BLOCKING.has(v.impact ?? '')).map(describe),
    };
  } finally {
    await page.evaluate((mark) => {
      for (const el of Array.from(document.querySelectorAll(`[${mark}]`))) {
        el.removeAttribute(mark);
      }
    }, EXCEPTION_MARK);
  }
}

// --- the one-line check -------------------------------------------------------------------------

/**
 * Checks the screen on show; `where` names it in the messages. The screen is given a moment to
 * finish its transition and its first loads.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: { exceptions?: readonly RuleException[] } = {},
): Promise<void> {
  await page.waitForTimeout(500);
  const { controls, problems } = await unnamedControls(page);
  expect(controls, `${where}: no controls found`).toBeGreaterThan(0);
  expect(problems, `${where}: controls without a role or a name`).toEqual([]);

  const { blocking, listed } = await axeFindings(page, options.exceptions);
  if (listed.length > 0) console.log(`axe, ${where} (not failing):\n  ${listed.join('\n  ')}`);
  expect(blocking, `${where}: axe finds critical or serious violations`).toEqual([]);
}
