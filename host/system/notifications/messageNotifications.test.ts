import { describe, expect, it } from 'vitest';
import { FakeNotices } from '../../../test/platform/fakeNotices';
import { MessageNotifications, maxNativeNotices } from './messageNotifications';

const settle = () => new Promise((resolve) => setImmediate(resolve));

function notifications(identity = true) {
  const notices = new FakeNotices();
  const opened: string[] = [];
  const service = new MessageNotifications({ notices, ensureIdentity: async () => identity, defaultBody: () => 'You have a new message.' });
  const show = (key: string) => service.show(key, () => void opened.push(key));
  return { notices, opened, service, show };
}

describe('native notices', () => {
  it('closes the least recently shown at the 33rd, titled Vostrel with the generic body', async () => {
    const { notices, show } = notifications();
    for (let index = 0; index <= maxNativeNotices; index++) show(`friend-${index}`);
    await settle();
    expect(notices.created).toHaveLength(33);
    expect(notices.created.filter((notice) => notice.ended).map((notice) => notices.created.indexOf(notice))).toEqual([0]);
    expect(notices.latest?.options).toMatchObject({ title: 'Vostrel', body: 'You have a new message.', silent: false });
  });

  it('keeps one notice under a key, and a click on the replaced one does nothing', async () => {
    const { notices, opened, show } = notifications();
    show('friend');
    await settle();
    show('friend');
    await settle();
    const [replaced, current] = notices.created;
    replaced.clicked();
    expect(opened).toEqual([]);
    current.clicked();
    expect(opened).toEqual(['friend']);
  });

  it('lets an OS close remove only its own entry', async () => {
    const { notices, opened, service, show } = notifications();
    show('one');
    show('two');
    await settle();
    notices.created[0].closed();
    service.retain(() => true);
    notices.created[1].clicked();
    expect(opened).toEqual(['two']);
  });

  it.each([
    ['an unsupported platform', (fake: FakeNotices) => void (fake.isSupported = false), true],
    ['a refused identity', () => undefined, false],
    [
      'a throw while creating',
      (fake: FakeNotices) => {
        fake.create = () => {
          throw new Error('The OS refused.');
        };
      },
      true,
    ],
  ])('shows nothing for %s and records nothing', async (_name, arrange, identity) => {
    const { notices, opened, service, show } = notifications(identity);
    arrange(notices);
    show('friend');
    await settle();
    service.dismiss('friend');
    expect(notices.created.filter((notice) => notice.shown)).toEqual([]);
    expect(opened).toEqual([]);
  });
});
