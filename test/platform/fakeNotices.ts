// The tests' OS notices: supported unless a test says otherwise; every notice made is kept so a
// test can click it, close it, choose one of its actions or make it fail. `answer` says what the
// OS does when one is shown: reports it on screen, reports a failure, or stays silent.
import type { NoticeOptions, NoticesPort } from '../../host/platform/notices';
import { OnceNotice } from '../../host/platform/onceNotice';

export type FakeNoticeAnswer = 'shown' | 'failed' | 'silent';

export class FakeNotices implements NoticesPort {
  isSupported = true;
  answer: FakeNoticeAnswer = 'shown';
  readonly created: OnceNotice[] = [];

  supported(): boolean {
    return this.isSupported;
  }

  create(options: NoticeOptions): OnceNotice {
    const notice: OnceNotice = new OnceNotice(options, (action) => {
      if (action !== 'show') return;
      const answer = this.answer;
      // The OS answers after the call returns, as a real one does.
      queueMicrotask(() => {
        if (answer === 'shown') notice.displayed();
        else if (answer === 'failed') notice.failed('The notice could not be shown.');
      });
    });
    this.created.push(notice);
    return notice;
  }

  /** The newest notice. */
  get latest(): OnceNotice | undefined {
    return this.created.at(-1);
  }

  /** The notices on screen: shown and not ended. */
  get onScreen(): OnceNotice[] {
    return this.created.filter((notice) => notice.shown && !notice.ended);
  }
}
