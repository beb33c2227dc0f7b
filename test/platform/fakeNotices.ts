// The tests' OS notices: supported unless a test says otherwise; every notice made is kept so a
// test can click it, close it, choose one of its actions or make it fail.
import type { NoticeOptions, NoticesPort } from '../../host/platform/notices';
import { OnceNotice } from '../../host/platform/onceNotice';

export class FakeNotices implements NoticesPort {
  isSupported = true;
  readonly created: OnceNotice[] = [];

  supported(): boolean {
    return this.isSupported;
  }

  create(options: NoticeOptions): OnceNotice {
    const notice = new OnceNotice(options, () => {});
    this.created.push(notice);
    return notice;
  }

  /** The newest notice. */
  get latest(): OnceNotice | undefined {
    return this.created.at(-1);
  }
}
