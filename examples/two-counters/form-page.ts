// The third page: a text field that names a fruit, a list of fruits whose rows can be added,
// moved and removed, each with a note of its own, a picture, and a link back.
import {
  ActionButton,
  Column,
  type Configuration,
  Image,
  Link,
  Padding,
  PageFrame,
  Row,
  ScrollingList,
  State,
  StatefulConfiguration,
  Text,
  TextButton,
  TextField,
  TopBar,
} from "@korvane/toolkit";
// A file of its own at any size, never a data: address, which the page's policy refuses.
import basket from "./basket.svg?no-inline";

/** One fruit of the list: its name and the note typed on it, which is the row's own. */
class FruitRow extends StatefulConfiguration {
  constructor(
    readonly name: string,
    readonly move: (by: -1 | 1) => void,
    readonly remove: () => void,
    key: number,
  ) {
    super(key);
  }

  override createState(): State<FruitRow> {
    return new FruitRowState();
  }
}

class FruitRowState extends State<FruitRow> {
  note = "";

  override build(): Configuration {
    const { name, move, remove } = this.configuration;
    return new Padding({
      padding: { top: 8, end: 16, bottom: 8, start: 16 },
      child: new Column({
        children: [
          new Text(name),
          new TextField({
            label: `Note on ${name}`,
            value: this.note,
            onChanged: (note) =>
              this.setState(() => {
                this.note = note;
              }),
          }),
          new Row({
            mainAxisAlignment: "spaceEvenly",
            children: [
              new ActionButton({
                tooltip: `Move ${name} up`,
                child: new Text("↑"),
                onPressed: () => move(-1),
              }),
              new ActionButton({
                tooltip: `Move ${name} down`,
                child: new Text("↓"),
                onPressed: () => move(1),
              }),
              new ActionButton({
                tooltip: `Remove ${name}`,
                child: new Text("×"),
                onPressed: remove,
              }),
            ],
          }),
        ],
      }),
    });
  }
}

interface Fruit {
  readonly id: number;
  readonly name: string;
}

/** The form page. */
export class FormPage extends StatefulConfiguration {
  override createState(): State<FormPage> {
    return new FormPageState();
  }
}

class FormPageState extends State<FormPage> {
  name = "";
  fruits: readonly Fruit[] = [
    { id: 1, name: "Apples" },
    { id: 2, name: "Pears" },
  ];
  made = 2;

  add = () =>
    this.setState(() => {
      const name = this.name.trim();
      if (name === "") return;
      this.fruits = [...this.fruits, { id: ++this.made, name }];
      this.name = "";
    });

  move(fruit: Fruit, by: -1 | 1): void {
    this.setState(() => {
      const from = this.fruits.indexOf(fruit);
      const to = from + by;
      if (to < 0 || to >= this.fruits.length) return;
      const fruits = [...this.fruits];
      fruits.splice(from, 1);
      fruits.splice(to, 0, fruit);
      this.fruits = fruits;
    });
  }

  remove(fruit: Fruit): void {
    this.setState(() => {
      this.fruits = this.fruits.filter((other) => other !== fruit);
    });
  }

  override build(): Configuration {
    return new PageFrame({
      topBar: new TopBar({ title: new Text("A form") }),
      body: new Column({
        children: [
          new Padding({
            padding: 16,
            child: new Image({
              source: basket,
              width: 96,
              height: 64,
              alternativeText: "A basket of fruit",
            }),
          }),
          new TextField({
            label: "Fruit",
            value: this.name,
            onChanged: (name) =>
              this.setState(() => {
                this.name = name;
              }),
            onSubmitted: this.add,
          }),
          new TextButton({ label: "Add", ...(this.name.trim() !== "" && { onPressed: this.add }) }),
          new ScrollingList({
            label: "Fruits",
            maxHeight: 280,
            children: this.fruits.map(
              (fruit) =>
                new FruitRow(
                  fruit.name,
                  (by) => this.move(fruit, by),
                  () => this.remove(fruit),
                  fruit.id,
                ),
            ),
          }),
          new Link({ label: "Back to the counters", page: "/" }),
        ],
      }),
    });
  }
}
