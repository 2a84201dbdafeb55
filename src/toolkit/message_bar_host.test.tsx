/*
 * Checks the message bar queue together with the component that draws it: timing, order, hiding,
 * closing callbacks and the distance from the bottom. The tests drive a MessageBarService
 * directly, as a page would, and read the result from the host's status region. Fake timers stand
 * in for the clock, so a bar's whole stay passes at once. Direct calls to the service run inside
 * act, because the host redraws through a store subscription and the assertions need the finished
 * DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type MessageBarOptions, MessageBarService } from './message_bar';
import { MessageBarHost, useMessageBarInset } from './message_bar_host';
import { Navigator, rootNavigator } from './navigator';

/**
 * Builds a new service instead of using the shared messageBars, so no queue or running timer
 * carries over between tests.
 */
function setUp() {
  const service = new MessageBarService();
  render(<MessageBarHost service={service} />);
  const show = (text: string, more: Omit<MessageBarOptions, 'content'> = {}) => {
    act(() => {
      service.show({ content: text, ...more });
    });
  };
  const advance = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  return { service, show, advance };
}

/**
 * Looks the region up afresh at every call. It exists even with no bar, which lets the tests
 * assert that it is empty.
 */
const region = () => screen.getByRole('status');

describe('MessageBarHost', () => {
  beforeEach(() => {
    // Must come before the first show: the service calls setTimeout on globalThis at that moment,
    // and a real timer would ignore advanceTimersByTime.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one bar at a time and the next one when the first has had its time', () => {
    const { show, advance } = setUp();
    show('Press again to exit');
    show('No Internet Connection.', { durationMs: 1000 });
    expect(region()).toHaveTextContent('Press again to exit');
    expect(region()).not.toHaveTextContent('No Internet Connection.');

    // The first bar gave no duration, so it gets 4000 ms: still there at 3999, gone at 4000. The
    // second bar's 1000 ms start only then, not when it was queued.
    advance(3999);
    expect(region()).toHaveTextContent('Press again to exit');
    advance(1);
    expect(region()).toHaveTextContent('No Internet Connection.');
    advance(1000);
    expect(region()).toBeEmptyDOMElement();
  });

  it('keeps the 6000-second bar up until its time has passed', () => {
    const { show, advance } = setUp();
    // 6,000,000 ms still fits the 32-bit delay of setTimeout (at most 2,147,483,647); a longer one
    // would overflow and fire almost at once.
    show('Update downloaded', { durationMs: 6000 * 1000 });
    advance(5999 * 1000);
    expect(region()).toHaveTextContent('Update downloaded');
    advance(1000);
    expect(region()).toBeEmptyDOMElement();
  });

  it('removes the bar on its action "Dismiss" and shows the next one at once', () => {
    const { show } = setUp();
    const onPressed = vi.fn();
    show('No Internet Connection.', { action: { label: 'Dismiss', onPressed } });
    show('Second');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(region()).toHaveTextContent('Second');
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  it('hides the current bar from any page', () => {
    const { service, show } = setUp();
    show('First');
    show('Second');
    act(() => {
      service.hideCurrent();
    });
    expect(region()).toHaveTextContent('Second');
  });

  // Hiding the shown Lost brings up Second, then Third; hiding the queued Second leaves Lost up,
  // with Third straight after it.
  it.each([
    ['on screen', 'Lost', 'Second', 'Third'],
    ['waiting', 'Second', 'Lost', 'Third'],
  ])('hides one bar by its id while it is %s, and only that bar', (_where, hidden, now, next) => {
    const { service } = setUp();
    const ids = new Map<string, number>();
    act(() => {
      for (const text of ['Lost', 'Second', 'Third'])
        ids.set(text, service.show({ content: text }));
    });

    act(() => {
      service.hide(ids.get(hidden) ?? 0);
    });

    expect(region()).toHaveTextContent(now);
    act(() => {
      service.hideCurrent();
    });
    expect(region()).toHaveTextContent(next);
    expect(service.waiting).toBe(0);
  });

  it.each<[string, (service: MessageBarService, id: number) => void]>([
    ['its time is up', () => vi.advanceTimersByTime(4000)],
    ['it is hidden', (service) => service.hideCurrent()],
    ['it is hidden by id', (service, id) => service.hide(id)],
    ['its action is pressed', (service, id) => service.pressAction(id)],
    ['all bars are cleared', (service) => service.clear()],
  ])('tells once that a bar has closed when %s', (_case, close) => {
    const { service } = setUp();
    const onClosed = vi.fn();
    let id = 0;
    act(() => {
      id = service.show({ content: 'Bar', action: { label: 'Dismiss' }, onClosed });
    });
    expect(onClosed).not.toHaveBeenCalled();
    act(() => {
      close(service, id);
    });
    // The bar has already left both screen and queue, so neither call finds it and the count stays
    // at one.
    act(() => {
      service.hide(id);
      service.clear();
    });
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('tells that a waiting bar has closed when it is hidden or cleared before its turn', () => {
    const { service, show } = setUp();
    show('First');
    const onClosed = vi.fn();
    act(() => {
      // First holds the screen, so both later bars are queued: one closes through hide, the other
      // through clear.
      service.hide(service.show({ content: 'Waiting', onClosed }));
      service.show({ content: 'Also waiting', onClosed });
      service.clear();
    });
    expect(onClosed).toHaveBeenCalledTimes(2);
  });

  it('sits above the bottom bar of the page on top, and drops when that page is covered', () => {
    function Shell() {
      useMessageBarInset(56);
      return <p>shell</p>;
    }
    render(
      <>
        <Navigator initialPage={<Shell />} browserHistory={false} />
        <MessageBarHost service={new MessageBarService()} />
      </>,
    );
    expect(region()).toHaveStyle({ bottom: '56px' });
    // Covering Shell makes it no longer the current route, so its inset of 56 is removed and the
    // largest inset falls back to 0.
    act(() => void rootNavigator.push(<p>details</p>));
    expect(region()).toHaveStyle({ bottom: '0px' });
    act(() => {
      rootNavigator.pop();
    });
    expect(region()).toHaveStyle({ bottom: '56px' });
  });
});
