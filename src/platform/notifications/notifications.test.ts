/*
 * Runs the notification clients without a phone. The first group drives CapacitorNotifications
 * against a stub plugin and reads the recorded calls to see what the plugin would be told. The
 * second works on the client shared through './index' and on the in-memory and fake clients, and
 * clears the shared one after each test. Both groups build their requests and settings from the
 * same constants, which also supply many of the expected values.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNotifications } from './capacitor';
import { e2eNotifications, e2ePermissionAnswerKey } from './e2e';
import {
  initNotifications,
  installNotifications,
  installTestNotifications,
  localNotifications,
  MemoryNotifications,
  type DailyNotificationRequest,
} from './index';

/**
 * The sound flag does not reach the plugin: the client leaves it out when it creates the channel,
 * so the expectation on createChannel does not list it.
 */
const channel = {
  id: 'show weekly channel id',
  name: 'show weekly channel name',
  description: 'show weekly description',
  importance: 3,
  sound: true,
  vibration: true,
  lights: false,
} as const;

/**
 * Requests built here share one channel, which lets a test schedule several and count how often
 * the channel is created.
 */
const request = (id: number, hour: number, minute: number): DailyNotificationRequest => ({
  id,
  title: 'Title',
  body: 'Body',
  time: { hour, minute, second: 0 },
  channel,
  autoCancel: true,
});

/**
 * Gives a plugin whose methods record their calls and resolve with fixed answers. addListener
 * keeps the listener, so tapWith can play a tap with the given extra; before initialize there is
 * no listener and tapWith does nothing. The cast is needed because only part of the plugin's
 * interface is stubbed.
 */
function pluginStub() {
  let tap: ((action: { notification: { extra?: unknown } }) => void) | null = null;
  const plugin = {
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => undefined),
    getPending: vi.fn(async () => ({ notifications: [{ id: 0, title: 'a', body: 'b', schedule: {} }] })),
    listChannels: vi.fn(async () => ({ channels: [] as { id: string }[] })),
    createChannel: vi.fn(async () => undefined),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    checkPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
    addListener: vi.fn(async (_event: string, listener: typeof tap) => {
      tap = listener;
      return { remove: vi.fn(async () => undefined) };
    }),
  };
  return { plugin, asPlugin: plugin as unknown as LocalNotificationsPlugin, tapWith: (extra: unknown) => tap?.({ notification: { extra } }) };
}

/**
 * The same values initNotifications passes, apart from its tap handler, so the shared client's
 * settings can be compared with them too.
 */
const settings = {
  defaultIcon: 'app_icon',
  requestAlertPermission: false,
  requestBadgePermission: false,
  requestSoundPermission: false,
  presentAlert: true,
  presentBadge: true,
  presentSound: true,
};

describe('CapacitorNotifications', () => {
  it('schedules a daily repetition at the time of day on the channel, with the default icon', async () => {
    const { plugin, asPlugin } = pluginStub();
    const client = new CapacitorNotifications(asPlugin, 'android');
    await client.initialize(settings);
    await client.showDailyAtTime(request(1, 18, 45));
    // The stub still lists no channels, so the single createChannel expected below rests on the
    // client remembering the channel id from the first call.
    await client.showDailyAtTime(request(0, 6, 15));

    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: channel.id, name: channel.name, description: channel.description, importance: 3, vibration: true, lights: false }),
    );
    expect(plugin.schedule).toHaveBeenCalledTimes(2);
    const [first] = plugin.schedule.mock.calls[0] as unknown as [{ notifications: Record<string, unknown>[] }];
    expect(first.notifications).toEqual([
      expect.objectContaining({
        id: 1,
        title: 'Title',
        body: 'Body',
        // Allowed while the phone idles, and no exact alarm, which would ask for another permission.
        schedule: { on: { hour: 18, minute: 45, second: 0 }, allowWhileIdle: true },
        channelId: channel.id,
        smallIcon: 'app_icon',
        autoCancel: true,
        isExactNotification: false,
      }),
    ]);
    expect(first.notifications[0]).not.toHaveProperty('isExactMandatory');
    expect(plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    // No permission is asked at initialisation.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('does not create a channel that exists, and on iOS makes none', async () => {
    const android = pluginStub();
    android.plugin.listChannels.mockResolvedValue({ channels: [{ id: channel.id }] });
    // Scheduling works without initialize; the notification then carries no small icon.
    await new CapacitorNotifications(android.asPlugin, 'android').showDailyAtTime(request(0, 4, 0));
    expect(android.plugin.createChannel).not.toHaveBeenCalled();

    const ios = pluginStub();
    const client = new CapacitorNotifications(ios.asPlugin, 'ios');
    await client.initialize(settings);
    await client.showDailyAtTime(request(0, 4, 0));
    expect(ios.plugin.listChannels).not.toHaveBeenCalled();
    const [call] = ios.plugin.schedule.mock.calls[0] as unknown as [{ notifications: Record<string, unknown>[] }];
    expect(call.notifications[0]).toMatchObject({ foreground: true });
    expect(call.notifications[0]).not.toHaveProperty('channelId');
    // toEqual compares the whole schedule, so this also shows that allowWhileIdle is set on
    // Android only.
    expect(call.notifications[0].schedule).toEqual({ on: { hour: 4, minute: 0, second: 0 } });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s without asking', async (display, expected) => {
    // The port knows three states, so the client turns anything but granted or denied into prompt,
    // the rationale variant included.
    const { plugin, asPlugin } = pluginStub();
    plugin.checkPermissions.mockResolvedValue({ display });
    expect(await new CapacitorNotifications(asPlugin, 'android').checkPermissions()).toBe(expected);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('cancels by id, lists pending ids, asks permission and passes a tap to the handler', async () => {
    const { plugin, asPlugin, tapWith } = pluginStub();
    const client = new CapacitorNotifications(asPlugin, 'ios');
    const onSelectNotification = vi.fn();
    await client.initialize({ ...settings, onSelectNotification });
    await client.cancel(1);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
    expect(await client.pendingNotificationRequests()).toEqual([{ id: 0, title: 'a', body: 'b' }]);
    expect(await client.requestPermissions()).toBe(true);
    tapWith({ payload: 'x' });
    tapWith(undefined);
    // The listener calls the handler synchronously, so nothing has to be awaited after the taps. A
    // string payload arrives unchanged; a missing extra arrives as null.
    expect(onSelectNotification.mock.calls).toEqual([['x'], [null]]);
  });
});

describe('the app client', () => {
  // The client lives in a module variable; left in place, it would be returned by
  // initNotifications in the next test.
  afterEach(() => installNotifications(null));

  it('is made once, on the web in memory, initialised with the icon and without asking permission', async () => {
    const client = initNotifications();
    expect(initNotifications()).toBe(client);
    expect(localNotifications()).toBe(client);
    expect(client).toBeInstanceOf(MemoryNotifications);
    await Promise.resolve();
    const memory = client as MemoryNotifications;
    // A partial match, since initNotifications adds a tap handler that these settings lack.
    expect(memory.settings).toMatchObject(settings);
  });

  it('keeps one pending request per id in memory: scheduling again replaces it', async () => {
    const memory = new MemoryNotifications();
    await memory.showDailyAtTime(request(0, 4, 0));
    await memory.showDailyAtTime(request(0, 5, 0));
    await memory.showDailyAtTime(request(1, 18, 0));
    // Setting an existing Map key keeps its position, so id 0 stays first while its hour changes
    // from 4 to 5.
    expect((await memory.pendingNotificationRequests()).map((p) => p.id)).toEqual([0, 1]);
    expect(memory.scheduledRequest(0)?.time.hour).toBe(5);
    await memory.cancel(0);
    expect((await memory.pendingNotificationRequests()).map((p) => p.id)).toEqual([1]);
  });

  it('the web client never has the permission', async () => {
    const memory = new MemoryNotifications();
    expect(await memory.checkPermissions()).toBe('denied');
    expect(await memory.requestPermissions()).toBe(false);
  });

  it.each([
    ['android', true, 'granted', 1],
    ['android', false, 'denied', 0],
    ['ios', false, 'denied', 1],
  ] as const)('the %s fake asked once with answer %s stays %s; scheduled afterwards: %s', async (name, answer, state, scheduled) => {
    const fake = installTestNotifications(name);
    fake.granted = answer;
    expect(await fake.checkPermissions()).toBe('prompt');
    expect(await fake.requestPermissions()).toBe(answer);
    // Turning the answer round must change nothing: the fake uses it only while the permission is
    // still prompt.
    fake.granted = !answer;
    expect(await fake.requestPermissions()).toBe(answer);
    expect(await fake.checkPermissions()).toBe(state);
    // As on Android, scheduling without the permission rejects; iOS takes it and shows nothing.
    const outcome = fake.showDailyAtTime(request(0, 4, 0));
    // With the permission denied, the Android fake asks once more, gets false and throws before it
    // stores the request, so 0 are pending. The iOS fake skips that check and keeps 1.
    if (scheduled) await outcome;
    else await expect(outcome).rejects.toThrow();
    expect(fake.pendingIds()).toHaveLength(scheduled);
  });

  it('the end-to-end client acts as the phone named, answers as the page says and is readable from it', () => {
    // The key is read once, when the client is created, so it has to be set before.
    localStorage.setItem(e2ePermissionAnswerKey, 'denied');
    const refused = e2eNotifications('android');
    expect(refused.platform).toBe('android');
    expect(refused.granted).toBe(false);
    expect(window.ambreloE2eNotifications).toBe(refused);
    localStorage.removeItem(e2ePermissionAnswerKey);
    // With the key removed, getItem gives null, which differs from 'denied', so the request would
    // be granted.
    expect(e2eNotifications('ios').granted).toBe(true);
    delete window.ambreloE2eNotifications;
  });

  it('a test fake installed replaces the client', () => {
    const fake = installTestNotifications('ios');
    // localNotifications makes a client only when none is installed, so it returns the fake
    // itself.
    expect(localNotifications()).toBe(fake);
    expect(fake.platform).toBe('ios');
  });
});
