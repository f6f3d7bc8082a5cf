// The plugin bridge: one message to a native plugin, answered later through one handler. The
// scanning kit and the face-authentication plugin are reached through it.

/** Answer handler of a plugin call: receives the plugin's result. */
export type ExecSuccess = (result?: unknown) => void;
/** Failure handler of a plugin call: receives the plugin's error value. */
export type ExecFailure = (error?: unknown) => void;

/** The plugin bridge's message call, as a plugin's bridge module uses it. */
export type Exec = (
  success: ExecSuccess,
  failure: ExecFailure,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** Builds a plugin's bridge module over the message call. */
export type PluginModuleFactory<T> = (exec: Exec) => T;
