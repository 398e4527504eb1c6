import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BrowserHistory } from '../../platform/browser-history/browser-history';
import type { SystemBack } from '../../platform/system-back/system-back';
import type { NavigatorObserver, RouteInfo } from './navigator-observer';

/** Draws the screen of one stack entry. */
export type ScreenRenderer = () => ReactNode;

export interface NavigatorEntry {
  /** Unique for the life of the navigator; React keys screens by it so they keep their state. */
  readonly key: number;
  readonly route: RouteInfo;
  readonly render: ScreenRenderer;
}

/** What screens may do with the navigator they sit in. */
export interface NavigatorHandle {
  /** Pushes the screen of the named route; an unknown name shows the not-found screen. */
  pushNamed(name: string): void;
  /** Pushes an unnamed page route. */
  push(render: ScreenRenderer): void;
  /** Pops the top route, as the back button does; the first route is never popped. */
  pop(): void;
  canPop(): boolean;
}

export interface StackNavigatorOptions {
  readonly resolve: (name: string) => ScreenRenderer;
  readonly history: BrowserHistory;
  readonly systemBack: SystemBack;
  readonly observers: readonly NavigatorObserver[];
}

/**
 * A stack of routes mirrored into the platform history: every push adds a history entry that
 * records the stack depth, and every pop goes through the history, so the app's back arrow, the
 * browser's back button and Android's back key all unwind the stack the same way.
 */
export class StackNavigator implements NavigatorHandle {
  private readonly entriesSubject = new BehaviorSubject<readonly NavigatorEntry[]>([]);
  private nextKey = 0;
  private readonly teardown: (() => void)[] = [];

  /** The entries, bottom first, as a store for views. */
  readonly value$: Observable<readonly NavigatorEntry[]> = this.entriesSubject.asObservable();

  get value(): readonly NavigatorEntry[] {
    return this.entriesSubject.value;
  }

  constructor(private readonly options: StackNavigatorOptions) {}

  /** Shows the initial route and starts following the history. */
  start(initialRoute: string): void {
    this.options.history.replace(0);
    this.teardown.push(
      this.options.history.onPop((depth) => this.onHistoryMoved(depth)),
      this.options.systemBack.onBack(() => this.onSystemBack()),
    );
    this.add({ name: initialRoute }, this.options.resolve(initialRoute));
  }

  pushNamed(name: string): void {
    this.add({ name }, this.options.resolve(name));
    this.options.history.push(this.value.length - 1);
  }

  push(render: ScreenRenderer): void {
    this.add({ name: null }, render);
    this.options.history.push(this.value.length - 1);
  }

  pop(): void {
    if (this.canPop()) this.options.history.goBackTo(this.value.length - 2);
  }

  canPop(): boolean {
    return this.value.length > 1;
  }

  dispose(): void {
    for (const stop of this.teardown.splice(0)) stop();
    this.entriesSubject.complete();
  }

  private add(route: RouteInfo, render: ScreenRenderer): void {
    const previous = this.value.at(-1)?.route ?? null;
    this.entriesSubject.next([...this.value, { key: this.nextKey++, route, render }]);
    for (const observer of this.options.observers) observer.didPush(route, previous);
  }

  private onHistoryMoved(depth: number | null): void {
    if (depth === null) return;
    const top = this.value.length - 1;
    if (depth > top) {
      // A forward move cannot rebuild screens that were left; stay where the stack is.
      this.options.history.go(top - depth);
      return;
    }
    while (this.value.length - 1 > depth) this.removeTop();
  }

  private onSystemBack(): void {
    if (this.canPop()) this.pop();
    else this.options.systemBack.exitApp();
  }

  private removeTop(): void {
    const entries = this.value;
    const removed = entries.at(-1);
    if (removed === undefined || entries.length === 1) return;
    const remaining = entries.slice(0, -1);
    this.entriesSubject.next(remaining);
    const revealed = remaining.at(-1)?.route ?? null;
    for (const observer of this.options.observers) observer.didPop(removed.route, revealed);
  }
}
