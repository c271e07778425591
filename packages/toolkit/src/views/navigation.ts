import {
  type Configuration,
  HostConfiguration,
  State,
  StatefulConfiguration,
  ValueScope,
} from "../core/configuration";
import type { Context } from "../core/context";
import { fail } from "../core/errors";
import { DEV } from "../core/flags";

/** The home page's name: the shell's address itself. */
export const homePage = "/";

/** Makes a named page when it is opened. */
export type PageMaker = () => Configuration;

/** An app's pages by name, each name its address under the app's base, such as `"/settings"`. */
export type NamedRoutes = Readonly<Record<string, PageMaker>>;

/** Told of each page opened and closed, in order, after the page stack has changed. */
export interface NavigationObserver {
  /** `page` was opened on top of `under`. */
  opened?(page: string, under: string): void;
  /** `page` was closed, and `revealed` is on top again. */
  closed?(page: string, revealed: string): void;
}

/** A part's handle on the app's pages, from {@link navigationOf}. */
export interface Navigation<Name extends string = string> {
  /** The names of the open pages, the home page first and the one shown last. */
  readonly pages: readonly (Name | typeof homePage)[];
  /** Opens the page named `name` on top of the one shown; the one below keeps its state. */
  open(name: Name): void;
  /** Closes the page shown, disposing its state; false, and nothing done, on the home page. */
  back(): boolean;
}

class NavigationScope extends ValueScope<Navigation> {}

/**
 * The navigation of the shell around `context`, whose named routes `Name` lists: for
 * instance `navigationOf<keyof typeof routes>(context).open("/settings")`. A shell without
 * named routes has none, and this fails with `no-navigation`.
 */
export function navigationOf<Name extends string = string>(context: Context): Navigation<Name> {
  return (context.dependOn(NavigationScope)?.value ??
    fail(
      "no-navigation",
      DEV
        ? `${context.configuration.constructor.name} looked up the navigation, but its shell has no named routes. Usual fix: give the ApplicationShell namedRoutes.`
        : context.configuration.constructor.name,
    )) as Navigation<Name>;
}

/** One page of the stack; covered, it keeps its state and is neither shown nor reachable. */
export class PageSlot extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(
    readonly name: string,
    readonly covered: boolean,
    page: Configuration,
    key: number,
  ) {
    super(key);
    this.children = [page];
  }
}

/** The open pages, in order: the host shows the last one. */
export class PageStackSurface extends HostConfiguration {
  constructor(override readonly children: readonly PageSlot[]) {
    super();
  }
}

/** The home page and the pages opened on it; the shell makes one when it has named routes. */
export class PageStack extends StatefulConfiguration {
  constructor(
    readonly home: Configuration,
    readonly routes: NamedRoutes,
    readonly observers: readonly NavigationObserver[],
  ) {
    super();
  }

  override createState(): State<PageStack> {
    return new PageStackState();
  }
}

interface OpenPage {
  readonly name: string;
  readonly id: number;
  /** Made once, when opened: a rebuild of the stack leaves a covered page as it is. */
  readonly page: Configuration | undefined;
}

class PageStackState extends State<PageStack> {
  #open: OpenPage[] = [{ name: homePage, id: 0, page: undefined }];
  #made = 0;
  // Its methods work unbound, as in `onPressed: navigation.back`.
  readonly #navigation: Navigation = ((stack) =>
    Object.freeze({
      get pages() {
        return stack.#open.map((page) => page.name);
      },
      open: (name: string) => stack.#openPage(name),
      back: () => stack.#back(),
    }))(this);

  #openPage(name: string): void {
    const routes = this.configuration.routes;
    if (!Object.hasOwn(routes, name)) {
      fail(
        "unknown-page",
        DEV
          ? `No page is named ${JSON.stringify(name)}; the named routes are ${Object.keys(routes)
              .map((known) => JSON.stringify(known))
              .join(", ")}.`
          : String(name),
      );
    }
    const under = this.#open.at(-1)!.name;
    const page = routes[name]!();
    this.setState(() => {
      this.#open.push({ name, id: ++this.#made, page });
    });
    for (const observer of this.configuration.observers) observer.opened?.(name, under);
  }

  #back(): boolean {
    if (this.#open.length === 1) return false;
    let closed: OpenPage;
    this.setState(() => {
      closed = this.#open.pop()!;
    });
    const revealed = this.#open.at(-1)!.name;
    for (const observer of this.configuration.observers) observer.closed?.(closed!.name, revealed);
    return true;
  }

  override build(): Configuration {
    const last = this.#open.length - 1;
    const home = this.configuration.home;
    return new NavigationScope(
      this.#navigation,
      new PageStackSurface(
        this.#open.map(
          (open, index) => new PageSlot(open.name, index < last, open.page ?? home, open.id),
        ),
      ),
    );
  }
}
