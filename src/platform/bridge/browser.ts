import type { DevicePort } from '../port';
import type { Exec, ExecFailure, ExecSuccess } from './definitions';

/** A stand-in for a native plugin: answers one message through exactly one handler. */
export type BrowserPlugin = (
  action: string,
  args: unknown[],
  success: ExecSuccess,
  failure: ExecFailure,
) => void;

/** The stand-ins for native plugins, as the browser adapter's message call answers through them. */
export function browserBridge(
  win: Pick<Window, 'setTimeout'>,
  // The port's own message call, so that whatever answers the port answers the modules too.
  via: () => Exec,
): Pick<DevicePort, 'exec' | 'pluginModule'> & {
  installPlugin: (service: string, plugin: BrowserPlugin) => void;
  setPluginInstalled: (service: string, installed: boolean) => void;
  isPluginInstalled: (service: string) => boolean;
} {
  const plugins = new Map<string, { plugin: BrowserPlugin; installed: boolean }>();
  const modules = new Map<string, unknown>();
  const exec: DevicePort['exec'] = (success, failure, service, action, args) => {
    const entry = plugins.get(service);
    if (!entry || !entry.installed) throw new Error(`Plugin ${service} is not installed`);
    // A native plugin always answers later, never during the call.
    win.setTimeout(() => entry.plugin(action, args, success, failure), 0);
  };
  return {
    exec,
    pluginModule(id, factory) {
      let module = modules.get(id);
      if (module === undefined) {
        module = factory((success, failure, service, action, args) =>
          via()(success, failure, service, action, args),
        );
        modules.set(id, module);
      }
      return module as ReturnType<typeof factory>;
    },
    installPlugin(service, plugin) {
      plugins.set(service, { plugin, installed: true });
    },
    setPluginInstalled(service, installed) {
      const entry = plugins.get(service);
      if (entry) entry.installed = installed;
    },
    isPluginInstalled(service) {
      return plugins.get(service)?.installed === true;
    },
  };
}
