// The pictures of a full profile's mutual friends or groups, asked of the host for the rows on
// screen only: a read lists thousands of rows without addresses. After a new read, rows keep the
// addresses they had until the host answers for them again (the same while its key stands, so no
// picture blinks), and each shown row is asked for once per read.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { maxMutualPictureRows, type MutualPictureList, type ProfileView } from '../../../bridge/profileRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { useVisibleProfileRows } from './useVisibleProfileRows';

const pictureKey = (list: MutualPictureList, id: ObjectId) => `${list}:${id}`;

/** The picture address of a row of the list, or null while it has none or is not yet answered. */
export function useMutualPictures(profile: ProfileView | null, list: MutualPictureList, scroller: RefObject<HTMLElement | null>): (id: ObjectId) => string | null {
  const rows = profile === null ? [] : list === 'friends' ? profile.mutualFriends : profile.mutualGroups;
  const visible = useVisibleProfileRows(rows, scroller);
  const visibleKey = visible.join(',');
  const [pictures, setPictures] = useState<ReadonlyMap<string, string | null>>(() => new Map());
  const asked = useRef({ profile, keys: new Set<string>() });

  useEffect(() => {
    const family = bridgeFamily('profile', ['pictures']);
    if (family === undefined || profile === null || visibleKey === '') return undefined;
    if (asked.current.profile !== profile) asked.current = { profile, keys: new Set() };
    const { keys } = asked.current;
    // The host refuses a longer request.
    const wanted = visibleKey.split(',').filter((id) => !keys.has(pictureKey(list, id))).slice(0, maxMutualPictureRows);
    if (wanted.length === 0) return undefined;
    for (const id of wanted) keys.add(pictureKey(list, id));
    let live = true;
    let settled = false;
    family.pictures(profile.id, list, wanted).then(
      (answer) => {
        settled = true;
        if (!live || !Array.isArray(answer)) return;
        setPictures((current) => {
          const next = new Map(current);
          for (const { id, avatarUrl } of answer) next.set(pictureKey(list, id), avatarUrl);
          return next;
        });
      },
      // A refused request leaves the rows with initials; they are asked again after the next read.
      () => {
        settled = true;
      },
    );
    return () => {
      live = false;
      // Rows whose answer would be dropped are asked again when they are shown.
      if (!settled) for (const id of wanted) keys.delete(pictureKey(list, id));
    };
  }, [profile, list, visibleKey]);

  return (id) => pictures.get(pictureKey(list, id)) ?? null;
}
