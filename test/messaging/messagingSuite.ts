// The messaging fixture as a Vitest suite: one double per test file, a session per test stopped
// after it, and waits that leave fake timers alone.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { defaultSwitches } from '../../dev/service/messaging';
import type { MessagingSessionOptions } from '../../host/messaging/sessionOptions';
import { startMessagingFixture, startSession, synchronized, type MessagingFixture, type SessionProbe, type SessionSetup } from './messagingFixture';

export interface MessagingSuite {
  /** The file's fixture, started before its first test. */
  readonly fixture: MessagingFixture;
  /** A session for the test, stopped after it. */
  session(setup?: SessionSetup): SessionProbe;
  /** A started session whose post-connect inbox load has ended. */
  synchronized(options?: MessagingSessionOptions): Promise<SessionProbe>;
}

/** One fixture per test file; each test's session is stopped, and the double's switches reset, after it. */
export function messagingSuite(): MessagingSuite {
  let fixture: MessagingFixture | undefined;
  let probe: SessionProbe | undefined;
  beforeAll(async () => {
    fixture = await startMessagingFixture();
  });
  afterAll(() => fixture?.close());
  afterEach(() => {
    probe?.session.stop();
    probe = undefined;
    vi.useRealTimers();
    if (fixture) Object.assign(fixture.messaging.switches, defaultSwitches());
  });
  const suite: MessagingSuite = {
    get fixture() {
      if (!fixture) throw new Error('The messaging fixture starts before the first test.');
      return fixture;
    },
    session(setup) {
      probe = startSession(suite.fixture, setup);
      return probe;
    },
    async synchronized(options = {}) {
      const started = suite.session({ options });
      await started.session.start();
      await synchronized(started);
      return started;
    },
  };
  return suite;
}
