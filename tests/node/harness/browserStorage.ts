// What the Firestore SDK's IndexedDB cache needs of a browser, for Node: IndexedDB
// (fake-indexeddb), LocalStorage and a window to hang them on. The SDK's Node build looks
// for the window only under its own mock-persistence switch.
import 'fake-indexeddb/auto';
import { setMaxListeners } from 'node:events';

const items = new Map<string, string>();
const localStorage: Storage = {
  getItem: (key) => items.get(key) ?? null,
  setItem: (key, value) => void items.set(key, String(value)),
  removeItem: (key) => void items.delete(key),
  clear: () => items.clear(),
  key: (index) => [...items.keys()][index] ?? null,
  get length() {
    return items.size;
  },
};
const events = new EventTarget();
// Every client of the suite adds its own page listeners.
setMaxListeners(0, events);

process.env.USE_MOCK_PERSISTENCE = 'YES';
Object.assign(globalThis, {
  window: {
    localStorage,
    indexedDB,
    setTimeout,
    clearTimeout,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  },
});
