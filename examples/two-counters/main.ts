// The entry point: the page draws with the app's own table of views. web.ts calls it in the
// browser; the build calls it to pre-draw each page.
import { runApplication } from "@korvane/toolkit";
import { TwoCounters, views } from "./app";

export function main(): void {
  runApplication(new TwoCounters(), views);
}
