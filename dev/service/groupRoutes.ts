// The double's group pictures: a group's avatar and banner, served only to its members, and the
// pictures `npm start` draws for the seeded weekend group.
import sharp from 'sharp';
import { accountRoute } from './messagingRoutes';
import type { MessagingWorld, ObjectId } from './messagingWorld';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export function serveGroupImages(double: ServiceDouble, world: MessagingWorld): void {
  accountRoute(double, world, 'GET', '/desktop/groups/:id/image/:kind', (account, request) => {
    const { id = '', kind } = request.params;
    const group = world.group(id);
    const bytes = kind === 'avatar' || kind === 'banner' ? world.groupImages.get(id)?.[kind] : undefined;
    if (!group?.members.includes(account) || bytes === undefined) return replies.failure(404, 'Not found.');
    return replies.raw(200, { 'Content-Type': 'image/png' }, Buffer.from(bytes));
  });
}

/** A mountain ridge at dawn for the avatar and the banner, in the group's forest colours. */
export async function drawGroupPictures(world: MessagingWorld, groupId: ObjectId): Promise<void> {
  const scene = (width: number, height: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#f3c98b"/>
    <circle cx="${width * 0.72}" cy="${height * 0.38}" r="${Math.min(width, height) * 0.16}" fill="#fff4d6"/>
    <polygon points="0,${height} ${width * 0.3},${height * 0.35} ${width * 0.55},${height * 0.7} ${width * 0.78},${height * 0.28} ${width},${height * 0.6} ${width},${height}" fill="#42734e"/>
    <polygon points="0,${height} ${width * 0.22},${height * 0.62} ${width * 0.5},${height * 0.85} ${width * 0.85},${height * 0.55} ${width},${height * 0.8} ${width},${height}" fill="#183d32"/>
  </svg>`;
  const draw = async (width: number, height: number) => new Uint8Array(await sharp(Buffer.from(scene(width, height))).png().toBuffer());
  world.groupImages.set(groupId, { avatar: await draw(256, 256), banner: await draw(900, 300) });
}
