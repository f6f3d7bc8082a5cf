// Plugin messages over the shell's bridge, with the port's timing.
import type { Exec, ExecFailure, ExecSuccess, PluginModuleFactory } from './definitions';
import type { PhoneBridge, PhoneShellGlobals } from '../phone/globals';
import type { DevicePort } from '../port';

/** The shell's own module that sends plugin messages. */
const EXEC_MODULE = 'cordova/exec';

/**
 * The message call with the port's timing: the shell may answer during the call (it reports a
 * missing plugin at once on some platforms); such an answer is handed on after the call returns.
 */
function answerLater(send: PhoneBridge['exec']): Exec {
  return (success, failure, service, action, args) => {
    let returned = false;
    const later =
      (handler: ExecSuccess | ExecFailure) =>
      (value?: unknown): void => {
        if (returned) handler(value);
        else queueMicrotask(() => handler(value));
      };
    try {
      send(later(success), later(failure), service, action, args);
    } finally {
      returned = true;
    }
  };
}

/** Plugin messages and plugin bridge modules over the shell's bridge, read when used. */
export function shellBridge(shell: PhoneShellGlobals): Pick<DevicePort, 'exec' | 'pluginModule'> {
  const defined = new Set<string>();
  const ownModules = new Map<string, unknown>();
  const bridge = (): PhoneBridge => {
    const cordova = shell.cordova;
    if (typeof cordova?.exec !== 'function')
      throw new Error("the shell's plugin bridge is missing");
    return cordova;
  };
  return {
    exec(...message) {
      const cordova = bridge();
      answerLater((...sent) => cordova.exec(...sent))(...message);
    },
    pluginModule<T>(id: string, factory: PluginModuleFactory<T>): T {
      const cordova = bridge();
      const built = ownModules.get(id);
      if (built) return built as T;
      // A plugin installed in the shell brings its bridge module under the same id, and the
      // shell refuses a second definition; ours is built beside it, with the port's timing.
      if (cordova.define.moduleMap && id in cordova.define.moduleMap) {
        const own = factory(answerLater(cordova.require(EXEC_MODULE) as PhoneBridge['exec']));
        ownModules.set(id, own);
        return own;
      }
      if (!defined.has(id)) {
        cordova.define(id, (require, _exports, module) => {
          module.exports = factory(answerLater(require(EXEC_MODULE) as PhoneBridge['exec']));
        });
        defined.add(id);
      }
      return cordova.require(id) as T;
    },
  };
}
