// The scale page in the toolkit: a column of N counters, each a stateful part with its own
// count and action button. The benchmark mounts it, presses one counter and rebuilds the
// whole column from the root, through `benchScale`.
import "./scale.css";
import {
  ApplicationShell,
  Column,
  type Configuration,
  FloatingActionButton,
  Icon,
  runApplication,
  StandardIcons,
  State,
  StatefulConfiguration,
  Text,
} from "@korvane/toolkit";
import { useBrowser } from "@korvane/toolkit/browser";
import type { ScaleScope } from "../page";

const addIcon = new Icon(StandardIcons.add);

class Counter extends StatefulConfiguration {
  override createState(): State<Counter> {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  count = 0;

  override build(): Configuration {
    return new Column({
      children: [
        new Text(String(this.count)),
        new FloatingActionButton({
          child: addIcon,
          tooltip: "Increment",
          onPressed: () =>
            this.setState(() => {
              this.count++;
            }),
        }),
      ],
    });
  }
}

class CounterList extends StatefulConfiguration {
  constructor(readonly length: number) {
    super();
  }

  override createState(): State<CounterList> {
    return new CounterListState();
  }
}

let list: CounterListState | undefined;

class CounterListState extends State<CounterList> {
  override initState(): void {
    list = this;
  }

  /** Every counter anew, each configuration equal to the one before. */
  rebuildAll(): void {
    this.setState(() => {});
  }

  override build(): Configuration {
    return new Column({
      children: Array.from({ length: this.configuration.length }, () => new Counter()),
    });
  }
}

(globalThis as ScaleScope).benchScale = {
  builds: 0,
  mount(length) {
    useBrowser();
    runApplication(
      new ApplicationShell({
        title: "Korvane scale",
        home: new CounterList(length),
        debugBanner: false,
      }),
    );
  },
  rebuild() {
    list!.rebuildAll();
  },
};
