export { startBackend } from "./start_backend";
export type { BackendHandle, BackendOptions, RecordedRequest, ScriptedAnswer } from "./start_backend";
export { BackendState } from "./backend_state";
export { Router } from "./router";
export type { RouteAnswer, RouteHandler, RouteRequest } from "./router";
