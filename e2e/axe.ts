import type { Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'
import AxeBuilder from '@axe-core/playwright'

/** The impacts that keep a user out: below these, axe reports advice rather than barriers. */
const BLOCKING = new Set(['serious', 'critical'])

/** What axe measured on a node, where that tells the fix (the colours of a contrast failure). */
function measured(node: NodeResult): string {
  const data: unknown = node.any[0]?.data
  if (typeof data !== 'object' || data === null || !('fgColor' in data))
    return ''
  const { fgColor, bgColor, contrastRatio } = data as { fgColor?: unknown, bgColor?: unknown, contrastRatio?: unknown }
  return ` [${String(fgColor)} on ${String(bgColor)}: ${String(contrastRatio)}]`
}

/** One line per offending element, readable in a test failure without opening the report. */
export function describeViolations(label: string, violations: readonly Result[]): string[] {
  return violations.flatMap(v => v.nodes.map(node =>
    `${label}: ${v.id} (${v.impact ?? 'unknown'}) ${v.help} at ${node.target.map(String).join(' > ')}${measured(node)}`,
  ))
}

/** The serious and critical violations axe finds on what the page shows now, as lines of text. */
export async function seriousViolations(page: Page, label: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return describeViolations(label, results.violations.filter(v => BLOCKING.has(v.impact ?? '')))
}
