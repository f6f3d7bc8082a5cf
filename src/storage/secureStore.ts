import settings from 'virtual:settings/storage';
import type { KeyValueStore } from '../platform';
import { debugLog } from '../util/debugLog';
import { textOf } from '../util/text';
import { decrypt, encrypt, JsonFormatter } from './cipher';

/** A value as JSON gives it back. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [member: string]: JsonValue };

/** The data-access operations, in the order of the module's table. */
export interface SecureStore {
  /** Stores the value encrypted; the handler runs after the attempt, written or not. */
  saveData(key: string, value: unknown, handler?: () => void): void;
  /** Hands on the decrypted text with every ' and " removed, or undefined. */
  getData(key: string, handler: (text: string | undefined) => void): void;
  /** Stores the value's text form in plain. */
  unSaveStore(key: string, value: unknown): void;
  /** The plain text under the key, or undefined when there is none. */
  unSaveGet(key: string): string | undefined;
  /** Hands on the stored list; a single stored value comes as a list of one, nothing as []. */
  getArrayObject(key: string, handler: (list: JsonValue[]) => void): void;
  /** Hands on the first element of the stored list, or an empty record. */
  getJsonObject(key: string, handler: (record: JsonValue) => void): void;
}

const BLANK = /^\s*$/;
const QUOTES = /['"]/g;

/** Built over the web view's store, which the caller is handed. */
export function secureStore(store: KeyValueStore): SecureStore {
  const passphrase = settings.storagePassphrase;

  function readEncrypted(key: string): string | undefined {
    try {
      const entry = store.getItem(key);
      if (entry === null || BLANK.test(entry)) return undefined;
      return decrypt(JsonFormatter.parse(entry), passphrase);
    } catch (error) {
      debugLog('get storage ', textOf(error));
      return undefined;
    }
  }

  function readList(key: string): JsonValue[] {
    const text = readEncrypted(key);
    if (text === undefined || BLANK.test(text)) return [];
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      // The parser's message would quote the decrypted text.
      debugLog('get storage ', 'the stored text is not JSON');
      return [];
    }
    return Array.isArray(value) ? value : [value];
  }

  function saveData(key: string, value: unknown, handler?: () => void): void {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
      if (json === undefined) debugLog('data to save is absent:', key);
    } catch {
      // Only the key is told: the serialiser's message describes the value.
      debugLog('data to save cannot be serialised:', key);
    }
    if (json !== undefined) {
      try {
        store.setItem(key, JsonFormatter.stringify(encrypt(json, passphrase)));
      } catch (error) {
        debugLog('set storage ', `${textOf(error)}:${key}`);
      }
    }
    handler?.();
  }

  function getData(key: string, handler: (text: string | undefined) => void): void {
    const text = readEncrypted(key);
    handler(text === undefined ? undefined : text.replace(QUOTES, ''));
  }

  function unSaveStore(key: string, value: unknown): void {
    try {
      store.setItem(key, String(value));
    } catch (error) {
      debugLog('set storage ', `${textOf(error)}:${key}`);
    }
  }

  function unSaveGet(key: string): string | undefined {
    try {
      return store.getItem(key) ?? undefined;
    } catch (error) {
      debugLog('get storage ', textOf(error));
      return undefined;
    }
  }

  function getArrayObject(key: string, handler: (list: JsonValue[]) => void): void {
    handler(readList(key));
  }

  function getJsonObject(key: string, handler: (record: JsonValue) => void): void {
    const list = readList(key);
    handler(list.length > 0 ? list[0] : {});
  }

  return { saveData, getData, unSaveStore, unSaveGet, getArrayObject, getJsonObject };
}
