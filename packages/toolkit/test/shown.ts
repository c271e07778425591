// A part for DOM tests that shows one configuration, then each next one it is given.
import { type Configuration, State, StatefulConfiguration } from "../src/core/configuration";

/** Shows one configuration, and then each next one it is given (see {@link lastShown}). */
export class Shown extends StatefulConfiguration {
  constructor(readonly first: Configuration) {
    super();
  }
  override createState(): ShownState {
    return new ShownState();
  }
}

let drawnLast: ShownState | undefined;

/** The state of the {@link Shown} drawn last. */
export const lastShown = (): ShownState => drawnLast!;

export class ShownState extends State<Shown> {
  shown: Configuration | undefined;
  override initState(): void {
    drawnLast = this;
  }
  override build(): Configuration {
    return this.shown ?? this.configuration.first;
  }
  show(next: Configuration): void {
    this.setState(() => {
      this.shown = next;
    });
  }
}
