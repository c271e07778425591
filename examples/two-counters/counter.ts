// A part with state of its own: a count and the button in the flow that raises it, in a
// box of the app's own view.
import {
  ActionButton,
  Column,
  type Configuration,
  type Context,
  Icon,
  StandardIcons,
  State,
  StatefulConfiguration,
  Text,
  themeOf,
} from "@korvane/toolkit";
import { PaddingBox } from "./padding-box";

/** A named count and the button that raises it. */
export class Counter extends StatefulConfiguration {
  constructor(readonly name: string) {
    super();
  }

  override createState(): State<Counter> {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  count = 0;

  override build(context: Context): Configuration {
    const { name } = this.configuration;
    return new PaddingBox(
      16,
      new Column({
        children: [
          new Text(`${name}:`),
          // Read out as "Apples: 3", not "3": which count changed.
          new Text(String(this.count), {
            style: themeOf(context).text.headline4,
            announcedAs: name,
          }),
          new ActionButton({
            child: new Icon(StandardIcons.add),
            tooltip: `Add one to ${name}`,
            // Rebuilds this counter alone, at the next frame.
            onPressed: () =>
              this.setState(() => {
                this.count += 1;
              }),
          }),
        ],
      }),
    );
  }
}
