// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok } from './testing/fakeTransport';

/**
 * A one-to-one conversation key in canonical form: the prefix and 24 lower-case hexadecimal
 * characters. The literal type lets it pass as a `ConversationKey` without a cast.
 */
const key = 'direct:0123456789abcdef01234567' as const;

/**
 * Marks one byte in every 4096 with its block number modulo 251 and leaves the rest zero. A chunk
 * of 1048576 bytes spans 256 blocks, so the second chunk begins with 5 and the third with 10; a
 * repeated or swapped chunk therefore changes the joined bytes. Files of up to 4096 bytes are all
 * zero.
 */
function file(size: number, name = 'photo.png'): File {
  const bytes = new Uint8Array(size);
  for (let index = 0; index < size; index += 4096) bytes[index] = (index / 4096) % 251;
  return new File([bytes], name);
}

/**
 * An event built by a script has `isTrusted` false, so the trusted case overrides it on the event
 * itself. Dispatch is synchronous: every paste listener has run by the time this returns.
 */
function paste(trusted: boolean): Event {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  if (trusted) Object.defineProperty(event, 'isTrusted', { value: true });
  document.body.dispatchEvent(event);
  return event;
}

/** A drop of the files as the platform dispatches one (trusted) or as a script makes it. */
function drop(files: File[], trusted = true): void {
  const event = new Event('drop', { bubbles: true, cancelable: true });
  if (trusted) Object.defineProperty(event, 'isTrusted', { value: true });
  // The plain `Event` constructor ignores a `dataTransfer` option, so the files are attached
  // afterwards.
  Object.defineProperty(event, 'dataTransfer', { value: { files } });
  document.body.dispatchEvent(event);
}

const grantToken = 'a'.repeat(64);

/**
 * Scripts a successful answer for each channel that staging requests. The three stage ids differ
 * by route (import, granted drop, clipboard), so a resolved value shows which one was taken. A
 * test replaces a single answer by calling `host.answer` again. Call this before `paste` or
 * `drop`, since the bridge has to exist to see the event.
 */
function importingHost(options: { paths?: Map<File, string> } = {}) {
  const test = bridgeForTest(options);
  test.host
    .answer('media:drop-grant', () => ok(grantToken))
    .answer('media:import-begin', () => ok('lease-1'))
    .answer('media:import-chunk', () => ok())
    .answer('media:import-finish', () => ok([{ id: 'stage-1' }]))
    .answer('media:import-discard', () => ok())
    .answer('media:drop', () => ok([{ id: 'stage-d' }]))
    .answer('media:clipboard-paste', () => ok([{ id: 'stage-c' }]));
  return test;
}

// The lease cases install fake timers; left in place, they would stall any later test that waits
// on a real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

describe('stageDropped', () => {
  // The offsets run 0, 1048576, 2097152, and the last slice stops at the end of the file, leaving
  // 524288 bytes.
  it('imports a file of 2621440 bytes as chunks of 1048576, 1048576 and 524288 bytes', async () => {
    const { bridge, host } = importingHost();
    const big = file(2621440);
    await expect(bridge.media.stageDropped([big], key)).resolves.toEqual([{ id: 'stage-1' }]);
    expect(host.channels()).toEqual([
      'media:import-begin', 'media:import-chunk', 'media:import-chunk', 'media:import-chunk', 'media:import-finish',
    ]);
    expect(host.requests[0]?.args).toEqual([[{ name: 'photo.png', size: 2621440 }], key]);
    const chunks = host.requests.filter((request) => request.channel === 'media:import-chunk');
    // The second argument is the file's place in the announced list, not the chunk's number, so it
    // stays 0 here. No offset is sent, which makes the order of the requests significant.
    expect(chunks.map(({ args }) => [args[0], args[1], (args[2] as Uint8Array).byteLength])).toEqual([
      ['lease-1', 0, 1048576],
      ['lease-1', 0, 1048576],
      ['lease-1', 0, 524288],
    ]);
    // Each chunk holds its own slice of the file.
    const original = Buffer.from(await big.arrayBuffer());
    const joined = Buffer.concat(chunks.map(({ args }) => args[2] as Uint8Array));
    expect(joined.equals(original)).toBe(true);
    expect(host.requests.at(-1)).toEqual({ channel: 'media:import-finish', args: ['lease-1'] });
  });

  it('keeps exactly one chunk in flight', async () => {
    const { bridge, host } = importingHost();
    let inFlight = 0;
    let most = 0;
    // Each answer stays open for one timer task, long enough for a second chunk sent without
    // waiting to arrive and raise `most` to 2.
    host.answer('media:import-chunk', async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 0));
      inFlight -= 1;
      return ok();
    });
    // Three full chunks and one of a single byte for file 0, then one chunk for file 1.
    await bridge.media.stageDropped([file(3 * 1048576 + 1), file(10, 'b.txt')], key);
    expect(most).toBe(1);
    const indexes = host.requests.filter((r) => r.channel === 'media:import-chunk').map((r) => r.args[1]);
    expect(indexes).toEqual([0, 0, 0, 0, 1]);
  });

  it('discards once and rejects with the reason of a refused second chunk', async () => {
    const { bridge, host } = importingHost();
    let chunk = 0;
    host.answer('media:import-chunk', () =>
      ++chunk === 2 ? { ok: false, reason: 'This file exceeds the current upload limit.' } : ok(),
    );
    // The discard fails as well, to prove that its error is swallowed and the caller still gets
    // the reason of the refused chunk.
    host.answer('media:import-discard', () => {
      throw new Error('discard failed too');
    });
    await expect(bridge.media.stageDropped([file(2621440)], key)).rejects.toThrow(
      new Error('This file exceeds the current upload limit.'),
    );
    // No third chunk and no finish follow the refusal.
    expect(host.channels()).toEqual(['media:import-begin', 'media:import-chunk', 'media:import-chunk', 'media:import-discard']);
    expect(host.requests.at(-1)?.args).toEqual(['lease-1']);
  });

  it('discards when the finish is refused, but not when the beginning is', async () => {
    const { bridge, host } = importingHost();
    host.answer('media:import-finish', () => ({ ok: false, reason: 'The clipboard attachment could not be added.' }));
    await expect(bridge.media.stageDropped([file(5)], key)).rejects.toThrow('The clipboard attachment could not be added.');
    expect(host.channels().at(-1)).toBe('media:import-discard');

    // A refused beginning yields no lease, so there is nothing to discard. The fresh host starts
    // with an empty request log.
    const second = importingHost();
    second.host.answer('media:import-begin', () => ({ ok: false, reason: 'Media sharing is not available on the server yet.' }));
    await expect(second.bridge.media.stageDropped([file(5)], key)).rejects.toThrow('Media sharing is not available on the server yet.');
    expect(second.host.channels()).toEqual(['media:import-begin']);
  });

  it('sends the paths of a trusted drop with its grant once, and imports what no trusted drop gave', async () => {
    const onDisk = file(4, 'a.pdf');
    const alsoOnDisk = file(4, 'b.pdf');
    const made = file(4, 'image.png');
    // Looked up by `File` object, not by name; a file absent from the map has the path '', which
    // rules out the granted route.
    const paths = new Map([[onDisk, '/home/ana/a.pdf'], [alsoOnDisk, '/home/ana/b.pdf']]);
    const dropped = importingHost({ paths });
    drop([onDisk, alsoOnDisk]);
    await dropped.bridge.media.stageDropped([onDisk, alsoOnDisk], key);
    expect(dropped.host.requests).toEqual([
      { channel: 'media:drop-grant', args: [['/home/ana/a.pdf', '/home/ana/b.pdf']] },
      { channel: 'media:drop', args: [grantToken, ['/home/ana/a.pdf', '/home/ana/b.pdf'], key] },
    ]);
    // The grant is spent: the same files again go by import.
    await dropped.bridge.media.stageDropped([onDisk], key);
    expect(dropped.host.channels().slice(2)).toEqual(['media:import-begin', 'media:import-chunk', 'media:import-finish']);

    const scripted = importingHost({ paths });
    drop([onDisk], false);
    await scripted.bridge.media.stageDropped([onDisk], key);
    expect(scripted.host.channels()).toEqual(['media:import-begin', 'media:import-chunk', 'media:import-finish']);

    // One file without a path sends the whole list by import, the file on disk included: four
    // bytes each, hence two chunks. The grant was already requested at the drop.
    const mixed = importingHost({ paths });
    drop([onDisk, made]);
    await mixed.bridge.media.stageDropped([onDisk, made], key);
    expect(mixed.host.channels()).toEqual(['media:drop-grant', 'media:import-begin', 'media:import-chunk', 'media:import-chunk', 'media:import-finish']);
  });

  it('reads only its own copy of the page’s list', async () => {
    const onDisk = file(4, 'a.pdf');
    const { bridge, host } = importingHost({ paths: new Map([[onDisk, '/home/ana/a.pdf']]) });
    drop([onDisk]);
    const made = [file(4)];
    // Were these methods called on the page's list, `every` would return a truthy value and `map`
    // the granted path, passing a file without a path off as the dropped one. Copying by index
    // avoids all three.
    for (const name of ['map', 'every', 'entries']) Object.defineProperty(made, name, { value: () => ['/home/ana/a.pdf'] });
    await bridge.media.stageDropped(made, key);
    expect(host.channels()).toEqual(['media:drop-grant', 'media:import-begin', 'media:import-chunk', 'media:import-finish']);
  });

  // Eleven is one above the limit. The look-alike object and the blob have an acceptable count but
  // are not `File` objects; every case ends in the same message.
  it.each([
    ['an empty list', []],
    ['eleven files', Array.from({ length: 11 }, () => file(1))],
    ['something that is not a page file', [{ name: 'a.txt', size: 1, path: '/etc/passwd' }]],
    ['a blob', [new Blob(['x'])]],
    ['no list', 'a.txt'],
  ])('refuses %s before any request', async (_case, files) => {
    const { bridge, host } = importingHost();
    await expect(bridge.media.stageDropped(files as never, key)).rejects.toThrow(new Error('Choose between one and ten files.'));
    expect(host.requests).toEqual([]);
  });
});

describe('stageClipboard', () => {
  it('refuses something that is not a list', async () => {
    const { bridge, host } = importingHost();
    await expect(bridge.media.stageClipboard('files' as never, key)).rejects.toThrow(new TypeError('Expected attachment files.'));
    expect(host.requests).toEqual([]);
  });

  // No paste is dispatched here: a list with files goes straight to `stageDropped` and needs no
  // paste lease.
  it('stages pasted page files like dropped ones', async () => {
    const { bridge, host } = importingHost();
    await bridge.media.stageClipboard([file(3)], key);
    expect(host.channels()[0]).toBe('media:import-begin');
  });

  it('stages nothing after a paste that a script made', async () => {
    const { bridge, host } = importingHost();
    let staged: Promise<unknown> | undefined;
    // Staging starts inside the handler, as a page would do it, and `staged` is set once `paste`
    // returns. `once` keeps the listener out of later tests, which share this document.
    document.addEventListener('paste', () => (staged = bridge.media.stageClipboard([], key)), { once: true });
    paste(false);
    await expect(staged).rejects.toThrow(new Error('Paste attachments using Ctrl+V or the Paste menu.'));
    expect(host.requests).toEqual([]);
  });

  it('lets the handlers of a trusted paste stage the clipboard once', async () => {
    const { bridge, host } = importingHost();
    const calls: Promise<unknown>[] = [];
    document.addEventListener(
      'paste',
      () => {
        // Both calls run within one dispatch. The first takes the lease before its first await, so
        // the second already finds it spent.
        calls.push(bridge.media.stageClipboard([], key), bridge.media.stageClipboard([], key));
      },
      { once: true },
    );
    paste(true);
    await expect(calls[0]).resolves.toEqual([{ id: 'stage-c' }]);
    await expect(calls[1]).rejects.toThrow('Paste attachments using Ctrl+V or the Paste menu.');
    expect(host.requests).toEqual([{ channel: 'media:clipboard-paste', args: [key] }]);
  });

  it('spends the lease even when the host refuses the paste', async () => {
    const { bridge, host } = importingHost();
    host.answer('media:clipboard-paste', () => ({ ok: false, reason: 'Open the conversation before pasting attachments.' }));
    paste(true);
    await expect(bridge.media.stageClipboard([], key)).rejects.toThrow('Open the conversation before pasting attachments.');
    await expect(bridge.media.stageClipboard([], key)).rejects.toThrow('Paste attachments using Ctrl+V or the Paste menu.');
    expect(host.requests).toHaveLength(1);
  });

  // The two cases end the lease separately: advancing by 0 runs the timers already due without
  // moving the clock, while setting the system time moves the clock by 1001 ms without running a
  // timer.
  it.each([
    ['the next task', () => vi.advanceTimersByTime(0)],
    ['its deadline', () => vi.setSystemTime(Date.now() + 1001)],
  ])('ends the lease at %s', async (_case, pass) => {
    // Must come before the paste, so that the lease's timer and its reading of the clock are both
    // fake.
    vi.useFakeTimers();
    const { bridge, host } = importingHost();
    paste(true);
    pass();
    await expect(bridge.media.stageClipboard([], key)).rejects.toThrow('Paste attachments using Ctrl+V or the Paste menu.');
    expect(host.requests).toEqual([]);
  });

  it('drops the lease on an account change', async () => {
    const { bridge, host } = importingHost();
    paste(true);
    // `push` calls the listeners synchronously, so the lease is gone before the next line asks for
    // it.
    host.push('account:changed', { status: 'signed-out' });
    await expect(bridge.media.stageClipboard([], key)).rejects.toThrow('Paste attachments using Ctrl+V or the Paste menu.');
    expect(host.requests).toEqual([]);
  });
});
