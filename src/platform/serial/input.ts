import type { InputListener, Subscription } from './types';

/**
 * The input side of one serial connection: chunks and the end are kept until a listener comes,
 * so nothing that arrives between connecting and listening is lost, and the end is told once.
 */
export class SerialInput {
  private listener: InputListener | null = null;
  private queued: Uint8Array[] = [];
  private ended = false;
  private endTold = false;

  get isEnded(): boolean {
    return this.ended;
  }

  push(chunk: Uint8Array): void {
    if (this.ended || chunk.length === 0) return;
    if (this.listener) this.listener.onData(chunk);
    else this.queued.push(chunk);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.tellEnd();
  }

  listen(listener: InputListener): Subscription {
    this.listener = listener;
    const queued = this.queued;
    this.queued = [];
    for (const chunk of queued) listener.onData(chunk);
    if (this.ended) this.tellEnd();
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  private tellEnd(): void {
    if (this.endTold || !this.listener) return;
    this.endTold = true;
    this.listener.onDone();
  }
}
