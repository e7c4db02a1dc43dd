import type { MirrorInputs } from '../check/mirror';
import type {
  CheckCadence,
  CheckPlatform,
  NoticePermission,
} from '../platform/check-platform/check-platform';

/** Test double: keeps what was mirrored, counts checks, and answers the permission question as told. */
export class FakeCheckPlatform implements CheckPlatform {
  granted: NoticePermission = 'prompt';
  /** What the user answers when asked. */
  answer: NoticePermission = 'granted';
  cadence: CheckCadence = 'open';
  asked = 0;
  checks = 0;
  mirrored: (MirrorInputs | undefined)[] = [];
  cleared: (readonly string[])[] = [];
  scheduled: boolean[] = [];
  open: (placeId: string) => void = () => undefined;

  async permission(): Promise<NoticePermission> {
    return this.granted;
  }

  async requestPermission(): Promise<NoticePermission> {
    this.asked++;
    this.granted = this.answer;
    return this.granted;
  }

  async mirror(inputs: MirrorInputs | undefined): Promise<void> {
    this.mirrored.push(inputs);
  }

  async check(): Promise<void> {
    this.checks++;
  }

  async schedule(on: boolean): Promise<CheckCadence> {
    this.scheduled.push(on);
    return this.cadence;
  }

  async clear(placeIds: readonly string[]): Promise<void> {
    this.cleared.push(placeIds);
  }

  onNoticeOpened(open: (placeId: string) => void): void {
    this.open = open;
  }

  /** The last mirror. */
  get last(): MirrorInputs | undefined {
    return this.mirrored.at(-1);
  }
}
