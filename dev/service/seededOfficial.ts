// The development double's official inbox: a few weeks of fictional notices from the operator,
// with headings, marks, a link, lists, code, a picture drawn with sharp and a small PDF.
import sharp from 'sharp';
import type { OfficialDouble, OfficialNoticeSeed } from './officialRoutes';

/** A one-page PDF with one line of text, small enough to read by eye. */
function leafletPdf(): Uint8Array {
  // Helvetica at 18 points, placed 72 points in from the left edge and, on a page 792 high, 72
  // below the top (792 - 720). Keep this text ASCII: its string length is written into the file as
  // the stream's byte length.
  const stream = 'BT /F1 18 Tf 72 720 Td (Vostrel: what changed this month) Tj ET';
  // Order matters: an entry's position plus one becomes its object number, and references such as
  // `2 0 R` or `5 0 R` rely on it. Inserting an entry anywhere but at the end means renumbering
  // them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks where the object starts. The header is 9
    // characters, so object 1 is at 9; its 33 characters plus 16 of wrapping put object 2 at 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const table = body.length;
  // Five objects give a count of 6, because entry 0 is the head of the free list that the format
  // requires.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the newline:
  // offset 9 becomes `0000000009 00000 n `.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // Readers start from the end: `startxref` leads to the table, and `/Root` to the catalog, object
  // 1.
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`;
  // Offsets were counted in characters; they hold as byte positions because ASCII encodes to one
  // byte each.
  return new TextEncoder().encode(body);
}

/** A calm banner: a teal field with three soft circles. */
async function bannerPng(): Promise<Uint8Array> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320">
    <rect width="640" height="320" fill="#1f6f6b"/>
    <circle cx="140" cy="160" r="90" fill="#9bd6c5" opacity="0.7"/>
    <circle cx="320" cy="120" r="60" fill="#f4e7c5" opacity="0.8"/>
    <circle cx="500" cy="190" r="110" fill="#0d3b39" opacity="0.6"/>
  </svg>`;
  return new Uint8Array(await sharp(Buffer.from(svg)).png().toBuffer());
}

const paragraph = (text: string) => ({ type: 'paragraph', children: [{ text }] });

function routineNotice(week: number): OfficialNoticeSeed {
  return {
    title: `Weekly service notes, week ${week}`,
    blocks: [
      paragraph(`Everything ran as planned in week ${week}. Messages, calls and file sharing stayed available.`),
      { type: 'bullet', children: [{ text: 'No action is needed on your side.' }] },
    ],
  };
}

/**
 * Publishes 30 routine notices and then two richer ones, 32 in all. The calls run in sequence
 * because publishing order decides which notice is newest.
 */
export async function seedOfficialInbox(official: OfficialDouble): Promise<void> {
  // Oldest first, so the last one published is the newest.
  for (let week = 1; week <= 30; week++) official.publish(routineNotice(week));
  official.publish({
    title: 'How to keep your account safe',
    blocks: [
      { type: 'heading', children: [{ text: 'Three habits that help' }] },
      { type: 'numbered', children: [{ text: 'Turn on an authenticator app for your second step.' }] },
      { type: 'numbered', children: [{ text: 'Keep your backup codes somewhere offline.' }] },
      { type: 'numbered', children: [{ text: 'Review the devices signed in to your account.' }] },
      { type: 'quote', children: [{ text: 'Vostrel staff will never ask for your password.', marks: ['italic'] }] },
      {
        type: 'paragraph',
        children: [
          { text: 'Read more in our ' },
          { text: 'security guide', href: 'https://help.vostrel.example/security', marks: ['underline'] },
          { text: '.' },
        ],
      },
    ],
    attachments: [{ name: 'Vostrel monthly leaflet.pdf', mime: 'application/pdf', kind: 'file', bytes: leafletPdf() }],
  });
  // The banner is awaited while the argument is being built, so this notice is published only once
  // the picture exists. If drawing fails, the promise rejects with the 31 earlier notices already
  // published.
  official.publish({
    title: 'Welcome to the new Vostrel Desktop',
    blocks: [
      { type: 'heading', children: [{ text: 'A fresh desktop app' }] },
      {
        type: 'paragraph',
        children: [
          { text: 'Conversations now open faster, and ' },
          { text: 'everything stays end-to-end encrypted', marks: ['bold'] },
          { text: '.' },
        ],
      },
      { type: 'bullet', children: [{ text: 'Drafts survive a restart.' }] },
      { type: 'bullet', children: [{ text: 'Calls show a comparison code you can check together.' }] },
      { type: 'code', children: [{ text: 'Settings → Password & Security', marks: ['code'] }] },
    ],
    attachments: [{ name: 'banner.png', mime: 'image/png', kind: 'image', alt: 'A teal banner with three soft circles.', bytes: await bannerPng() }],
  });
}
