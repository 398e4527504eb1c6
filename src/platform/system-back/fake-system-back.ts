import type { SystemBack } from './system-back';

/** A back key a test presses, and a count of the times the app asked to leave. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  get listening(): boolean {
    return this.handlers.size > 0;
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Presses the back key once. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
