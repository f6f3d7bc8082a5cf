// The browser platform's proxies for our two plugins. They answer through the same stand-ins
// as the desktop's device panel, in a dialog of the same form, so one set of choices drives
// the app on both.
import { FACE_AUTH_SERVICE } from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';
import { installBrowserIdentityPlugins } from '../../src/identity/browserKit';
import type { BrowserHooks, BrowserPlugin } from '../../src/platform/browser';
import type { DevicePanel } from '../../src/platform/browser/devicePanel';

/** An action of a proxy as the shell's browser bridge calls it. */
export type ProxyAction = (
  success: (result?: unknown) => void,
  failure: (error?: unknown) => void,
  args: unknown[],
) => void;

const DIALOG_STYLE =
  'max-width:22rem;padding:1rem;border:1px solid #555;border-radius:8px;font:15px/1.4 sans-serif';

/** The device panel's dialog: title, lines, one button per choice, no way out but a choice. */
export function dialogPanel(doc: Document): DevicePanel {
  let count = 0;
  return {
    addSwitch() {
      // A plugin is installed in the phone project or it is not.
    },
    ask(title, lines, choices) {
      count += 1;
      const dialog = doc.createElement('dialog');
      dialog.className = 'device-panel-dialog';
      dialog.setAttribute('style', DIALOG_STYLE);
      const heading = doc.createElement('h2');
      heading.id = `device-panel-dialog-${count}`;
      heading.textContent = title;
      dialog.setAttribute('aria-labelledby', heading.id);
      const source = doc.createElement('p');
      source.textContent = 'Device panel';
      const list = doc.createElement('ul');
      for (const line of lines) {
        const item = doc.createElement('li');
        item.textContent = line;
        list.append(item);
      }
      const row = doc.createElement('div');
      let chosen = false;
      for (const choice of choices) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = choice.label;
        button.addEventListener('click', () => {
          if (chosen) return;
          chosen = true;
          dialog.close();
          dialog.remove();
          choice.choose();
        });
        row.append(button);
      }
      dialog.addEventListener('cancel', (event) => event.preventDefault());
      dialog.append(source, heading, list, row);
      doc.body.append(dialog);
      dialog.showModal();
    },
  };
}

/** The stand-in of one service, as the table of actions the shell's proxy registry takes. */
export function proxyFor(
  doc: Document,
  service: string,
  kitService: string,
  actions: readonly string[],
): Record<string, ProxyAction> {
  const installed = new Map<string, BrowserPlugin>();
  const hooks = {
    installPlugin: (name: string, plugin: BrowserPlugin) => installed.set(name, plugin),
    setPluginInstalled: () => undefined,
  } as Partial<BrowserHooks> as BrowserHooks;
  installBrowserIdentityPlugins(hooks, dialogPanel(doc), kitService, FACE_AUTH_SERVICE);
  const plugin = installed.get(service);
  if (!plugin) throw new Error(`no stand-in for ${service}`);
  return Object.fromEntries(
    actions.map((action) => [
      action,
      ((success, failure, args) =>
        plugin(action, args ?? [], success, failure)) satisfies ProxyAction,
    ]),
  );
}

/** The shell's registry of browser proxies. */
interface ProxyRegistry {
  add(service: string, actions: Record<string, ProxyAction>): void;
}

/** Registers the proxy with the shell, which loads this module before the app starts. */
export function registerProxy(service: string, actions: Record<string, ProxyAction>): void {
  const cordova = (globalThis as { cordova?: { require(id: string): unknown } }).cordova;
  (cordova?.require('cordova/exec/proxy') as ProxyRegistry | undefined)?.add(service, actions);
}
