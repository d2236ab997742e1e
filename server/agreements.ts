/*
 * Turns the agreement texts into HTML pages and serves them at two fixed paths. Each page is
 * rendered once, when the routes are registered, and the same string answers every request, so a
 * changed text shows only after the server is rebuilt.
 */
import type { FastifyInstance } from 'fastify'
import type { AgreementDocument } from '../src/app/agreements'

import { privacyPolicy, serviceAgreement } from '../src/app/agreements'
import { escapeHtml } from './html'

export { privacyPolicy, serviceAgreement }

/** A document as a page that reads well on a phone. */
export function agreementPage(doc: AgreementDocument): string {
  // Text is escaped before it is wrapped in tags, so a < or & in an agreement shows as written.
  // Paragraphs, headings, list items, the title and the effective line all follow this rule; new
  // fields placed in the template need it too.
  const paragraphs = (texts: readonly string[]) => texts.map(text => `<p>${escapeHtml(text)}</p>`).join('\n')
  // A section without items leaves an empty string here, which adds only a blank line to the
  // markup.
  const sections = doc.sections.map(section => [
    `<h2>${escapeHtml(section.heading)}</h2>`,
    paragraphs(section.paragraphs),
    section.items ? `<ul>${section.items.map(item => `<li>${escapeHtml(item)}</li>`).join('')}</ul>` : '',
  ].join('\n')).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#fff;color:#323433;line-height:1.75}
main{max-width:720px;margin:0 auto;padding:24px 18px 40px}
h1{font-size:20px;text-align:center;margin:8px 0 4px}
.effective{font-size:12px;color:#999;text-align:center;margin:0 0 20px}
h2{font-size:16px;margin:24px 0 8px}
p,li{font-size:14px;margin:6px 0;text-align:justify}
ul{padding-left:20px;margin:6px 0}
</style></head><body><main>
<h1>${escapeHtml(doc.title)}</h1>
<p class="effective">${escapeHtml(doc.effective)}</p>
${paragraphs(doc.intro)}
${sections}
</main></body></html>
`
}

/** The agreements the app's privacy prompt opens in the browser, on the API host. */
export function registerAgreementRoutes(app: FastifyInstance): void {
  const pages: ReadonlyArray<[string, AgreementDocument]> = [['/getUserProtocol', serviceAgreement], ['/getPrivacyPolicy', privacyPolicy]]
  for (const [path, doc] of pages) {
    const html = agreementPage(doc)
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
