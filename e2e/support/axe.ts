// axe-core in the page: the serious and critical findings of a screen, less the contrast of the
// colour pairs the Theme fixes (listed with their ratios in docs/accessibility.md).
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { repoRoot } from './stack';

export interface ThemePair {
  text: string;
  background: string;
  /** The ratio as written in the document. */
  ratio: number;
}

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

const HEX = /#[0-9a-f]{6}\b/gi;

/** The rows of the Theme pairs table: `| #text | #background | ratio | … |`. */
export function themePairs(file = path.join(repoRoot, 'docs', 'accessibility.md')): ThemePair[] {
  const pairs: ThemePair[] = [];
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    if (cells.length < 5) continue;
    const [text, background] = [cells[1], cells[2]].map((cell) => cell.match(HEX)?.[0]?.toLowerCase());
    const ratio = Number(/^([\d.]+)\s*:\s*1$/.exec(cells[3])?.[1]);
    if (text && background && Number.isFinite(ratio)) pairs.push({ text, background, ratio });
  }
  return pairs;
}

function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG 2 contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface AxeNode {
  target: unknown[];
  html?: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

/** Runs axe on the whole document as it is drawn now. */
export async function seriousFindings(page: Page, allowed: readonly ThemePair[]): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, which the app's CSP refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes as unknown }));
  });
  const exempt = new Set(allowed.map((pair) => `${pair.text}/${pair.background}`));
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes as AxeNode[]) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      const pair = data?.fgColor && data.bgColor ? `${data.fgColor}/${data.bgColor}`.toLowerCase() : '';
      if (violation.id === 'color-contrast' && exempt.has(pair)) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.map(String).join(' '),
        detail: pair
          ? `${pair} ${data?.contrastRatio}:1`
          : `${(node.failureSummary ?? '').split('\n').slice(1, 2).join('')} ${process.env.ZELKA_AXE_LOG ? (node.html ?? '') : ''}`,
      });
    }
  }
  return findings;
}
