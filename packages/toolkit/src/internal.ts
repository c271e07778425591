/**
 * The toolkit's internal surface, for its own parts: the test harness, the debug add-on,
 * the DOM host's tests and the build that draws the first frame. Apps import `./index`.
 */
export type { BindingOptions, ManualFrames } from "./core/binding";
export {
  ApplicationBinding,
  createBinding,
  ensureBinding,
  installBinding,
  manualFrames,
  runApplicationWith,
  start,
} from "./core/binding";
export type { Mutation, State, StatefulConfiguration } from "./core/configuration";
export { Configuration } from "./core/configuration";
export type { ErrorSink, ToolkitErrorCode } from "./core/errors";
export { isReported, ToolkitError } from "./core/errors";
export type { FrameSource, Host } from "./core/host";
export type { MountedNode } from "./core/tree";
export { FailedBuild, StatefulNode } from "./core/tree";
export { withToolkitViews } from "./dom/more-views";
export { standardViews } from "./dom/standard-views";
export { type Engine, useEngine } from "./run";
export { namedPages } from "./views/navigation";
export { tableProblems } from "./views/view-table";
