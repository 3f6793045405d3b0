import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, RunOptions } from 'axe-core';

/*
 * axe-core, the accessibility rule engine, run inside the page as it shows.
 * The app's Content-Security-Policy allows no inline script, so the engine is
 * evaluated through the browser's debugging protocol rather than added as a
 * script tag.
 */

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** A rule that does not apply to some elements, and why. */
export interface Exemption {
  rule: string;
  /** The exempted elements and everything inside them. */
  selector: string;
  why: string;
}

/** One element breaking one rule. */
export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /** How to find the element: selectors from the document down through each shadow root. */
  target: string;
  html: string;
  summary: string;
}

/** The default rules, and the minimum touch target size of WCAG 2.2 AA (24 × 24 px), which axe leaves off by default. */
const RUN_OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  elementRef: true,
  rules: { 'target-size': { enabled: true } },
};

/**
 * The serious and critical findings on the page as it shows now, less the
 * exempted elements. `screen` names the findings in reports.
 */
export async function seriousFindings(page: Page, screen: string, exemptions: readonly Exemption[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(
    async ({ options, exemptions }) => {
      const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<AxeResults> } }).axe;
      const results = await axe.run(document, options);
      return results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes
            .filter((node) => {
              const element = (node as { element?: Element }).element;
              return !exemptions.some((e) => e.rule === v.id && element?.closest(e.selector));
            })
            .map((node) => ({
              rule: v.id,
              impact: v.impact ?? '',
              target: JSON.stringify(node.target),
              html: node.html.slice(0, 200),
              summary: node.failureSummary ?? v.help,
            })),
        );
    },
    { options: RUN_OPTIONS, exemptions },
  );
  return found.map((f) => ({ screen, ...f }));
}

/** Findings as lines a reader can act on. */
export function describeFindings(findings: readonly Finding[]): string {
  return findings.map((f) => `[${f.screen}] ${f.rule} (${f.impact}) at ${f.target}\n  ${f.html}\n  ${f.summary}`).join('\n');
}
