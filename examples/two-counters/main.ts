// The entry point: the page draws with the app's own table of views.
import { runApplication } from "@korvane/toolkit";
import { TwoCounters, views } from "./app";

runApplication(new TwoCounters(), views);
