/*
 * Checks the work done before the first screen against a fake notification platform.
 * prepareServices hands its tap callback to the fake, which the last test fires with different
 * payloads while a spy stands in for openLink, so nothing navigates.
 */
import { fakes } from '../../test/fakes/platform';
import * as deepLinks from '../push/deepLinks';
import { onNotificationTap, prepareServices } from './prepare';

describe('start-up', () => {
  it('initialises notifications with the status-bar icon and creates the alert channel once', async () => {
    await prepareServices();
    // The second run must find the channel in place and leave the count of creations at 1.
    await prepareServices();
    expect(fakes.notifications.options?.androidSmallIcon).toBe('@drawable/notification_icon');
    expect(fakes.notifications.creations).toBe(1);
    expect(fakes.notifications.channels.get('qel_default_channel')).toEqual({
      id: 'qel_default_channel',
      name: 'Qel Alerts',
      description: 'Keyword alerts',
      importance: 'max',
      showBadge: true,
      bypassDnd: false,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('skips the channel where the service has no Android side', async () => {
    // Without an Android side, the optional call in prepareServices stops short and the count
    // stays at 0.
    fakes.notifications.hasAndroid = false;
    await prepareServices();
    expect(fakes.notifications.creations).toBe(0);
  });

  // Undefined and the empty string both count as no payload, so neither reaches openLink.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['vantix://message?id=5', ['vantix://message?id=5']],
  ])('a tapped notification with payload %j opens %j', async (payload, opened) => {
    const open = jest.spyOn(deepLinks, 'openLink').mockImplementation(() => {});
    await prepareServices();
    fakes.notifications.tap(payload);
    await Promise.resolve();
    expect(open.mock.calls.map(([link]) => link)).toEqual(opened);
    expect(onNotificationTap).toBe(fakes.notifications.options?.onTap);
    open.mockRestore();
  });
});
