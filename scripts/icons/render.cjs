// Renders the tab bar, navigation and page icons from the SVG sources beside this file.
// The PNGs are committed; run again after editing a source, then write them smaller:
//   npm install --no-save sharp && node scripts/icons/render.cjs && npx tsx scripts/png-squeeze.ts
const fs = require('node:fs')
const path = require('node:path')
const sharp = require('sharp')

const here = __dirname
const out = {
  'icon-back-white': 'src/static/pages',
  'empty': 'src/static/empty',
  'search-icon': 'src/static/pages',
  'qr-back': 'src/static/pay',
}
for (const file of fs.readdirSync(here).filter(f => f.endsWith('.svg'))) {
  const name = path.basename(file, '.svg')
  const dir = path.join(here, '..', '..', out[name] ?? 'src/static/icon')
  fs.mkdirSync(dir, { recursive: true })
  sharp(path.join(here, file)).png().toFile(path.join(dir, `${name}.png`))
}
// A folder of sources here renders into the static folder of the same name.
for (const folder of ['personal', 'common']) {
  const dir = path.join(here, '..', '..', 'src/static', folder)
  fs.mkdirSync(dir, { recursive: true })
  for (const file of fs.readdirSync(path.join(here, folder)).filter(f => f.endsWith('.svg')))
    sharp(path.join(here, folder, file)).png().toFile(path.join(dir, `${path.basename(file, '.svg')}.png`))
}
