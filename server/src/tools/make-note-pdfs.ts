// Writes the seeded course notes as PDF files under server/static/pdf/<course id>/.
// Run: npx tsx server/src/tools/make-note-pdfs.ts
import fs from 'node:fs';
import path from 'node:path';
import { noteFilePlans, notesDir } from '../notes/note-files.js';

for (const plan of noteFilePlans()) {
  const target = path.join(notesDir, String(plan.courseId), plan.fileName);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, plan.bytes);
  console.log(`${path.relative(process.cwd(), target)} (${plan.bytes.length} bytes)`);
}
