// Draws the pictures of the demo questions into static/demo/questions/.
// Run: node --import tsx server/tools/draw-question-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { questionPictures } from '../seed/questions/pictures'

const OUT = fileURLToPath(new URL('../../static/demo/questions/', import.meta.url))

mkdirSync(OUT, { recursive: true })
for (const p of questionPictures()) writeFileSync(OUT + p.file, p.svg)
