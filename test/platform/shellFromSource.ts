// The development shell's platform run from source under tsx, in a process of its own, as
// `npx tsx dev/shell/main.ts` would run it. Argument: the folder it may use. It opens a page on the
// app scheme and prints one JSON line with what the page scripts did there: a private picture
// drawn from its app-scheme address, a notification request put to the host's (refusing) policy,
// and a zoom key handed to the host.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { createChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import { contentPolicy } from '../../host/shell/appScheme';
import { installLocalSession } from '../../host/shell/localSession';

const folder = process.argv[2]!;
mkdirSync(join(folder, 'dist'), { recursive: true });
writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><title>Vostrel</title><body></body>');
const portrait = await sharp({ create: { width: 48, height: 32, channels: 4, background: '#3366cc' } }).png().toBuffer();
const platform = await createChromiumPlatform({ appPath: folder, bridgeScript: '', dataDir: folder, headless: true, argv: [], version: '0.0.0-test', log: () => {} });
try {
  await platform.lifecycle.whenReady();
  installLocalSession({
    platform,
    contentPolicy: contentPolicy('https://service.example/'),
    mainWindow: () => window,
    providers: () => ({
      profileImage: () => new Response(portrait, { headers: { 'Content-Type': 'image/png' } }),
      groupImage: () => undefined,
      media: () => new Response(null, { status: 404 }),
      permissionRules: [],
    }),
  });
  const window = platform.windows.create({ width: 800, height: 600, zoomFactor: 1 } as never);
  const { page } = window;
  await page.load('vostrel://desktop/');
  const keys: string[] = [];
  page.onKeyBeforePage((input) => {
    if (input.type === 'keyDown' && input.key !== 'Control') keys.push(`${input.control ? 'Control+' : ''}${input.key}`);
    return false;
  });
  const picture = await platform.evaluate(
    page,
    (src) =>
      new Promise<string>((resolve) => {
        const image = document.createElement('img');
        image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
        image.onerror = () => resolve('failed');
        image.src = src;
        document.body.append(image);
      }),
    'vostrel://desktop/profile-image/ana',
  );
  const notification = await platform.evaluate(page, () => Notification.requestPermission(), null);
  await platform.press(page, 'Control+Equal');
  for (let waited = 0; keys.length === 0 && waited < 5000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  process.stdout.write(`${JSON.stringify({ picture, notification, keys })}\n`);
} finally {
  await platform.close();
}
