import type { DevicePosition, GeoPoint } from '../platform/device-position/device-position';

/** Answers every request with the position or error set last. */
export class FakeDevicePosition implements DevicePosition {
  requests = 0;
  private answer: () => Promise<GeoPoint> = () => Promise.reject(new Error('no position set'));

  answerWith(point: GeoPoint): void {
    this.answer = () => Promise.resolve({ ...point });
  }

  failWith(error: unknown): void {
    this.answer = () => Promise.reject(error);
  }

  /** The next requests wait; the returned function answers them with the point. */
  answerWhenTold(point: GeoPoint): () => void {
    let tell!: () => void;
    const told = new Promise<void>((resolve) => (tell = resolve));
    this.answer = () => told.then(() => ({ ...point }));
    return tell;
  }

  getCurrentPosition(): Promise<GeoPoint> {
    this.requests++;
    return this.answer();
  }
}
