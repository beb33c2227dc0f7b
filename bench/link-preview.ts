// Scanning a web page for its preview: a 512 KiB page with 100 meta tags through
// parsePreviewHtml, against TextDecoder decoding the same bytes (what reading the page costs
// anyway), in the same run. Prints the ratio last.
import { parsePreviewHtml } from '../host/media/previewHtml';
import { medianMs } from './support/timing';

const rounds = 60;
const tags = Array.from({ length: 100 }, (_, index) => `<meta property="og:k${index}" content="Valoarea ${index} &amp; încă ceva">`).join('\n');
const head = `<!doctype html><html><head><title>Știri de azi</title>${tags}<meta property="og:title" content="Titlu"></head><body>`;
const filler = '<p>Un paragraf oarecare, cu diacritice: ăâîșț. </p>\n';
const body = filler.repeat(Math.ceil((524_288 - head.length) / filler.length));
const bytes = new TextEncoder().encode(`${head}${body}`).subarray(0, 524_288);
const decoder = new TextDecoder('utf-8');
const page = 'https://news.example.org/articles/1';

const decode = await medianMs(() => decoder.decode(bytes), rounds, 5);
const parse = await medianMs(() => parsePreviewHtml(decoder.decode(bytes), page), rounds, 5);
console.log(`${(bytes.length / 1024).toFixed(0)} KiB page, 100 meta tags: decode ${decode.toFixed(3)} ms; decode and parse ${parse.toFixed(3)} ms`);
console.log(`parsePreviewHtml (with its decode) vs TextDecoder of the same bytes: ${(parse / decode).toFixed(2)}×`);
