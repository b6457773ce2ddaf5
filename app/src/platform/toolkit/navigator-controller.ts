import type { ReactNode } from "react";
import { ChangeNotifier } from "./change-notifier.ts";
import { Overlay } from "./overlay.ts";
import { Route, type DialogOptions, type PageOptions, type RouteKind, type SheetOptions } from "./route.ts";

/** Builds the page of a named route from the arguments it was pushed with. */
export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** Chooses routes by what they are; `popUntil` and the remove-until pushes stop at the first match. */
export type RoutePredicate = (route: Route) => boolean;

export interface ReplaceOptions<R> extends PageOptions {
  /** What the replaced route's pusher receives. */
  result?: R;
}

/**
 * The application's stack of pages, sheets and dialogs. The first route is never popped; every push
 * answers a promise of the result its route is closed with (undefined when it is dismissed or
 * removed). Listeners are told after every change of the stack.
 */
export class NavigatorController extends ChangeNotifier {
  readonly overlay = new Overlay();
  readonly #table: RouteTable;
  #routes: Route[];
  #nextId = 1;

  constructor(table: RouteTable, startRoute: string, startArguments?: unknown) {
    super();
    this.#table = table;
    this.#routes = [this.#namedRoute(startRoute, startArguments)];
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route {
    return this.#routes[this.#routes.length - 1] as Route;
  }

  /** The name of the topmost named route: what the address bar shows. */
  get topName(): string | undefined {
    return this.#routes.findLast((route) => route.name !== undefined)?.name;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  push<T = unknown>(render: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.#add(this.#route("page", render, { page: options }));
  }

  /** Pushes the page of a name in the route table; an unknown name throws and changes nothing. */
  pushNamed<T = unknown>(name: string, args?: unknown, options: Omit<PageOptions, "name" | "arguments"> = {}) {
    return this.#add<T>(this.#namedRoute(name, args, options));
  }

  /** Puts a page in the place of the top route, whose pusher receives `options.result`. */
  replace<T = unknown, R = unknown>(render: () => ReactNode, options: ReplaceOptions<R> = {}): Promise<T | undefined> {
    return this.#replaceTop<T>(this.#route("page", render, { page: options }), options.result);
  }

  replaceNamed<T = unknown, R = unknown>(name: string, args?: unknown, options: ReplaceOptions<R> = {}) {
    return this.#replaceTop<T>(this.#namedRoute(name, args, options), options.result);
  }

  /**
   * Pushes a page and removes every route above the last one `keep` accepts; `() => false` leaves
   * the new page alone on the stack.
   */
  pushAndRemoveUntil<T = unknown>(render: () => ReactNode, keep: RoutePredicate, options: PageOptions = {}) {
    return this.#pushRemovingUntil<T>(this.#route("page", render, { page: options }), keep);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: RoutePredicate, args?: unknown) {
    return this.#pushRemovingUntil<T>(this.#namedRoute(name, args), keep);
  }

  /** Closes the top route with `result`; false (and nothing happens) when only the first route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeRoute(this.top, result);
    return true;
  }

  /** The device's back: the top route's screen may handle it (`Route.backInterceptor`), else it pops. */
  back(): boolean {
    if (this.top.backInterceptor?.() === true) return true;
    return this.pop();
  }

  /** Pops until the top route satisfies `stop` or only the first route is left. */
  popUntil(stop: RoutePredicate): void {
    const kept = this.#keptUntil(stop);
    if (kept === this.#routes.length) return;
    this.#removeFrom(kept);
    this.notifyListeners();
  }

  /** Closes one route wherever it is in the stack (not the first route). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.#routes.indexOf(route);
    if (index <= 0) return;
    this.#routes = this.#routes.filter((other) => other !== route);
    route.finish(result);
    this.notifyListeners();
  }

  showSheet<T = unknown>(render: () => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    for (const size of options.snapSizes ?? []) {
      if (!(size > 0 && size <= 1)) throw new Error(`A sheet snap size must lie in (0, 1], not ${size}.`);
    }
    return this.#add(this.#route("sheet", render, { sheet: options }));
  }

  showDialog<T = unknown>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#add(this.#route("dialog", render, { dialog: options }));
  }

  #route(
    kind: RouteKind,
    render: () => ReactNode,
    options: { page?: PageOptions; sheet?: SheetOptions; dialog?: DialogOptions },
  ): Route {
    return new Route(this.#nextId++, kind, render, options.page, options.sheet, options.dialog);
  }

  #namedRoute(name: string, args: unknown, options: PageOptions = {}): Route {
    const builder = Object.hasOwn(this.#table, name) ? this.#table[name] : undefined;
    if (!builder) throw new Error(`No route is named "${name}".`);
    return this.#route("page", () => builder(args), { page: { ...options, name, arguments: args } });
  }

  #add<T>(route: Route): Promise<T | undefined> {
    this.#routes = [...this.#routes, route];
    this.notifyListeners();
    return route.done as Promise<T | undefined>;
  }

  #replaceTop<T>(route: Route, result: unknown): Promise<T | undefined> {
    const replaced = this.top;
    this.#routes = [...this.#routes.slice(0, -1), route];
    replaced.finish(result);
    this.notifyListeners();
    return route.done as Promise<T | undefined>;
  }

  #pushRemovingUntil<T>(route: Route, keep: RoutePredicate): Promise<T | undefined> {
    let kept = this.#routes.length;
    while (kept > 0 && !keep(this.#routes[kept - 1] as Route)) kept -= 1;
    this.#removeFrom(kept);
    return this.#add(route);
  }

  /** How many routes stay when popping down to the first that satisfies `stop` (at least one). */
  #keptUntil(stop: RoutePredicate): number {
    let kept = this.#routes.length;
    while (kept > 1 && !stop(this.#routes[kept - 1] as Route)) kept -= 1;
    return kept;
  }

  #removeFrom(index: number): void {
    const removed = this.#routes.slice(index);
    this.#routes = this.#routes.slice(0, index);
    for (const route of removed.reverse()) route.finish(undefined);
  }
}
