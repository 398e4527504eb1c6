import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BrowserHistory } from '../../platform/browser-history/browser-history';
import type { SystemBack } from '../../platform/system-back/system-back';
import { BackHandlerStack } from '../../ui/back-handler-stack';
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
  /** The overlays Back closes before it pops a screen; a stack of its own when not given. */
  readonly backHandlers?: BackHandlerStack;
}

/**
 * A stack of routes mirrored into the platform history: every push adds a history entry that
 * records the stack depth, and every pop goes through the history, so the app's back arrow, the
 * browser's back button and Android's back key all unwind the stack the same way.
 *
 * While an overlay is open (see `backHandlers`), Back closes it instead and the stack stays. A
 * browser back has already moved the history when the app hears of it, so the entries it left
 * are put back. On the first route a browser back would leave the page, so while an overlay is
 * open there the history holds one more entry of depth 0, the guard, for Back to land on.
 */
export class StackNavigator implements NavigatorHandle {
  private readonly entriesSubject = new BehaviorSubject<readonly NavigatorEntry[]>([]);
  private nextKey = 0;
  private readonly teardown: (() => void)[] = [];
  // True while the current history entry is the first route's guard. The guard may outlive its
  // overlay (closed by a button): the next push takes the entry over, the next Back steps on.
  private guardIsCurrent = false;

  readonly backHandlers: BackHandlerStack;

  /** The entries, bottom first, as a store for views. */
  readonly value$: Observable<readonly NavigatorEntry[]> = this.entriesSubject.asObservable();

  get value(): readonly NavigatorEntry[] {
    return this.entriesSubject.value;
  }

  constructor(private readonly options: StackNavigatorOptions) {
    this.backHandlers = options.backHandlers ?? new BackHandlerStack();
  }

  /** Shows the initial route and starts following the history. */
  start(initialRoute: string): void {
    this.options.history.replace(0);
    this.teardown.push(
      this.options.history.onPop((depth) => this.onHistoryMoved(depth)),
      this.options.systemBack.onBack(() => this.onSystemBack()),
      this.backHandlers.onChange(() => this.guardFirstRoute()),
    );
    this.add({ name: initialRoute }, this.options.resolve(initialRoute));
  }

  pushNamed(name: string): void {
    this.add({ name }, this.options.resolve(name));
    this.mirrorPush();
  }

  push(render: ScreenRenderer): void {
    this.add({ name: null }, render);
    this.mirrorPush();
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

  private mirrorPush(): void {
    const depth = this.value.length - 1;
    if (this.guardIsCurrent) {
      // The guard stands above the first route's entry, where the new screen's entry belongs.
      this.guardIsCurrent = false;
      this.options.history.replace(depth);
    } else {
      this.options.history.push(depth);
    }
  }

  /** Puts the guard above the first route's entry while an overlay is open there. */
  private guardFirstRoute(): void {
    if (this.guardIsCurrent || this.canPop() || !this.backHandlers.hasOverlay) return;
    this.options.history.push(0);
    this.guardIsCurrent = true;
  }

  private onHistoryMoved(depth: number | null): void {
    const leftGuard = this.guardIsCurrent;
    this.guardIsCurrent = false;
    if (depth === null) return;
    const top = this.value.length - 1;
    if (depth > top) {
      // A forward move cannot rebuild screens that were left; stay where the stack is.
      this.options.history.go(top - depth);
      return;
    }
    if (this.backHandlers.hasOverlay && (depth < top || leftGuard)) {
      // Back closes the overlay; the screens stay, and so must their history entries.
      for (let restored = depth + 1; restored <= top; restored += 1) {
        this.options.history.push(restored);
      }
      this.backHandlers.closeTop();
      return;
    }
    if (leftGuard && depth === top) {
      // The guard's overlay had closed already: this Back means to leave the page.
      this.options.history.go(-1);
      return;
    }
    while (this.value.length - 1 > depth) this.removeTop();
  }

  private onSystemBack(): void {
    if (this.backHandlers.closeTop()) return;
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
