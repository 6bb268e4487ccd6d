// A small PDF writer for the seeded course notes: text pages in the standard Helvetica fonts,
// with a correct cross-reference table so every viewer opens them. Output is deterministic.

export interface PdfBlock {
  kind: 'title' | 'subtitle' | 'heading' | 'paragraph' | 'bullet';
  text: string;
}

export interface PdfDocument {
  title: string;
  blocks: PdfBlock[];
}

/**
 * Sizes are in PDF points, 1/72 inch, so 595 by 842 is an A4 page.
 */
const pageWidth = 595;
const pageHeight = 842;
const margin = 56;

/**
 * The font names must match the page resources in renderPdf: F1 is Helvetica and F2 is
 * Helvetica-Bold. The before value is the space above a block in points.
 */
const styles: Record<PdfBlock['kind'], { font: 'F1' | 'F2'; size: number; before: number }> = {
  title: { font: 'F2', size: 20, before: 0 },
  subtitle: { font: 'F1', size: 12, before: 6 },
  heading: { font: 'F2', size: 13, before: 16 },
  paragraph: { font: 'F1', size: 11, before: 6 },
  bullet: { font: 'F1', size: 11, before: 2 },
};

/** Keeps to printable ASCII (the fonts' safe range) and escapes the string delimiters. */
function pdfString(text: string): string {
  // Curly quotes are turned into straight ones first, or the next step would make them question
  // marks.
  const ascii = text.replace(/[\u2018\u2019]/g, "'").replace(/[\u201c\u201d]/g, '"');
  return `(${ascii.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/**
 * Breaks text into lines by an estimated character count. A paragraph of size 11 has 595 - 112 =
 * 483 points, and 483 / 5.5 rounds down to 87 characters; a bullet's indent of 14 leaves 85.
 */
function wrap(text: string, size: number, indent: number): string[] {
  // Helvetica averages about half an em per character.
  const perLine = Math.floor((pageWidth - 2 * margin - indent) / (size * 0.5));
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The added 1 counts the joining space. A word longer than the limit is never split and starts
    // a line of its own.
    if (line && line.length + 1 + word.length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function layoutPages(doc: PdfDocument): string[] {
  const pages: string[][] = [[]];
  // PDF coordinates start at the bottom left, so y begins at 842 - 56 = 786 and falls as lines are
  // added.
  let y = pageHeight - margin;
  for (const block of doc.blocks) {
    const style = styles[block.kind];
    const indent = block.kind === 'bullet' ? 14 : 0;
    const leading = style.size * 1.35;
    y -= style.before;
    wrap(block.text, style.size, indent).forEach((text, index) => {
      // Checked per line, so a block may continue on the next page. The new page starts at the top
      // margin without the block's space before it.
      if (y - leading < margin) {
        pages.push([]);
        y = pageHeight - margin;
      }
      // Text is placed by its baseline, so y drops before drawing: a title opening the first page
      // has leading 20 * 1.35 = 27 and lands at 759.0.
      y -= leading;
      const ops = pages[pages.length - 1];
      const x = margin + indent;
      ops.push(
        `BT /${style.font} ${style.size} Tf ${x} ${y.toFixed(1)} Td ${pdfString(text)} Tj ET`,
      );
      // Only the first line of a bullet gets the dash, at x 59; all its lines start at x 70, so
      // wrapped text stays aligned.
      if (block.kind === 'bullet' && index === 0) {
        ops.push(`BT /F1 ${style.size} Tf ${margin + 3} ${y.toFixed(1)} Td (-) Tj ET`);
      }
    });
  }
  // The footer is added after layout because the total page count is known only then. At y 30 it
  // lies below the bottom margin of 56, clear of the text.
  return pages.map((ops, index) =>
    [
      ...ops,
      `BT /F1 9 Tf ${pageWidth / 2 - 20} 30 Td ${pdfString(`Page ${index + 1} of ${pages.length}`)} Tj ET`,
    ].join('\n'),
  );
}

export function renderPdf(doc: PdfDocument): Buffer {
  const streams = layoutPages(doc);
  // Objects: 1 catalog, 2 page tree, 3-4 fonts, 5 info, then a page and its content per page.
  const pageIds = streams.map((_, i) => 6 + i * 2);
  // An object's number is its index here plus one, and the references are written as fixed
  // numbers, so the order must not change. The first page is object 6 with its content in 7, the
  // second uses 8 and 9.
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${streams.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfString(doc.title)} /Producer (Quorvel notes) >>`,
  ];
  streams.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });

  // The bytes above 127 in the second line mark the file as binary for tools that guess. Latin-1
  // is used for every length and for the final buffer, so one character is one byte and the
  // offsets hold.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so the offset points at its "n 0 obj" line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the required head of the free list, hence the count of one more than the objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline, because readers
  // jump to entries by multiplication.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
