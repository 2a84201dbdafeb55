/*
 * Checks which image addresses may be loaded and how NetworkImage moves between its loading,
 * loaded and error states, read from `data-state` on its outer box. Load and error events are
 * fired by hand. The last group covers recovery after a failure, with a fake connectivity service
 * and a stubbed IntersectionObserver supplying the two triggers: the connection coming back and
 * the image returning to view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setPlatform } from '../platform';
import { fakePlatform } from '../testing/fake_platform';
import { FakeConnectivity } from '../testing/shell_test_frame';
import { loadableImageUrl, NetworkImage } from './network_image';

describe('loadableImageUrl', () => {
  // Relative addresses are resolved against the given base, and a result that is not http or https
  // is refused. The blank case needs its own rule, since URL parsing trims the spaces and would
  // yield the base address itself.
  it.each([
    ['https://img.example/p.jpg', 'https://img.example/p.jpg'],
    ['http://127.0.0.1:9/t/p/a.jpg', 'http://127.0.0.1:9/t/p/a.jpg'],
    ['/img/placeholder.svg', 'http://127.0.0.1:9/img/placeholder.svg'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    ['   ', undefined],
    ['http://[broken', undefined],
  ])('%s → %s', (src, expected) => {
    expect(loadableImageUrl(src, 'http://127.0.0.1:9/')).toBe(expected);
  });
});

describe('NetworkImage', () => {
  const poster = (src: string) => (
    <NetworkImage
      src={src}
      width={150}
      height={230}
      alt="Poster of Dune"
      placeholderAsset="/images/placer_home.png"
      showErrorIcon
    />
  );

  it('has its box size, the placeholder and an indicator before the image arrives', () => {
    const { container } = render(poster('https://img.example/dune.jpg'));
    const box = container.firstElementChild;
    expect(box).toHaveStyle({ width: '150px', height: '230px' });
    expect(box).toHaveAttribute('data-state', 'loading');
    const image = screen.getByRole('img', { name: 'Poster of Dune' });
    expect(image).toHaveAttribute('loading', 'lazy');
    expect(image).toHaveAttribute('decoding', 'async');
    expect(container.querySelector('img[src="/images/placer_home.png"]')).not.toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    fireEvent.load(image);
    expect(box).toHaveAttribute('data-state', 'loaded');
    // The same size as before loading, so the content around the image does not move when it
    // arrives.
    expect(box).toHaveStyle({ width: '150px', height: '230px' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('img[src="/images/placer_home.png"]')).toBeNull();
  });

  it('shows the error state when the image fails', () => {
    const { container } = render(poster('https://img.example/gone.jpg'));
    fireEvent.error(screen.getByRole('img', { name: 'Poster of Dune' }));
    expect(container.firstElementChild).toHaveAttribute('data-state', 'error');
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('never requests a non-http address and shows the error state at once', () => {
    const { container } = render(poster('javascript:alert(1)'));
    // No error event is fired here; the address alone decides the state on the first render.
    expect(container.firstElementChild).toHaveAttribute('data-state', 'error');
    expect(container.querySelector('img[src^="javascript"]')).toBeNull();
    // The alternative text must stay reachable for screen readers although nothing was requested.
    expect(screen.getByRole('img', { name: 'Poster of Dune' })).toBeInTheDocument();
  });

  it('starts loading again when its address changes', () => {
    const { container, rerender } = render(poster('https://img.example/a.jpg'));
    // Without a name, getByRole accepts exactly one match, so this also requires the placeholder
    // picture to stay out of the accessibility tree.
    fireEvent.error(screen.getByRole('img'));
    rerender(poster('https://img.example/b.jpg'));
    // A failure belongs to the address it happened with and must not carry over to the next one.
    expect(container.firstElementChild).toHaveAttribute('data-state', 'loading');
  });
});

describe('NetworkImage after a failure', () => {
  let connectivity: FakeConnectivity;
  /** The viewport observers the images made; happy-dom has no layout to drive them. */
  let observers: { callback: IntersectionObserverCallback; disconnected: boolean }[];

  beforeEach(() => {
    // Starts offline, so a later "wifi" is a real change from offline to online.
    connectivity = new FakeConnectivity('none');
    setPlatform({ ...fakePlatform(), connectivity });
    observers = [];
    // Stands in for the browser's observer: it keeps the callback and reports nothing by itself,
    // so a test decides when an image is seen. Disconnecting is only recorded, for `sighted` and
    // the checks to read.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry;
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, disconnected: false };
          observers.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const poster = (src = 'https://img.example/dune.jpg') => (
    <NetworkImage src={src} width={150} height={230} alt="Poster of Dune" showErrorIcon />
  );
  const state = (container: HTMLElement) => container.firstElementChild?.getAttribute('data-state');
  const failed = (container: HTMLElement) => {
    fireEvent.error(screen.getByRole('img', { name: 'Poster of Dune' }));
    expect(state(container)).toBe('error');
  };
  // Sends all events inside one `act`, so the component has to cope with several changes arriving
  // before it is drawn again.
  const emit = (...events: Parameters<FakeConnectivity['emit']>[0][]) => {
    act(() => {
      for (const event of events) connectivity.emit(event);
    });
  };
  // Plays a series of visibility reports to every observer still connected; `sighted(false, true)`
  // means the image left the view and came back.
  const sighted = (...inView: boolean[]) => {
    act(() => {
      for (const { callback, disconnected } of observers) {
        if (disconnected) continue;
        for (const isIntersecting of inView) {
          callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
        }
      }
    });
  };

  it('loads again, with a fresh image, when the connection comes back', () => {
    const { container } = render(poster());
    const first = screen.getByRole('img', { name: 'Poster of Dune' });
    failed(container);

    emit('wifi');

    expect(state(container)).toBe('loading');
    const second = screen.getByRole('img', { name: 'Poster of Dune' });
    // React leaves an unchanged `src` alone, so a new element is what makes the browser ask for
    // the same address again.
    expect(second).not.toBe(first);
    expect(second).toHaveAttribute('src', 'https://img.example/dune.jpg');
    fireEvent.load(second);
    expect(state(container)).toBe('loaded');
    // A loaded image is left alone by later reconnections.
    emit('none', 'mobile');
    expect(screen.getByRole('img', { name: 'Poster of Dune' })).toBe(second);
  });

  it('fails again offline and still retries on the next reconnection', () => {
    const { container } = render(poster());
    failed(container);
    emit('other');
    failed(container);
    // The second failure must leave the image waiting just as the first did, so going offline and
    // back online starts another load.
    emit('none', 'mobile');
    expect(state(container)).toBe('loading');
  });

  // Neither row goes from offline to online: wifi to mobile is online throughout, and a repeated
  // "none" stays offline. Reloading on any event would make failed tiles flicker for nothing.
  it.each([
    ['the device stays online', 'wifi', ['wifi', 'mobile']],
    ['the device stays offline', 'none', ['none']],
  ] as const)('keeps its error tile while %s', (_case, start, events) => {
    // Set before rendering, so the component meets this as its starting state and not as a change.
    connectivity.current = start;
    const { container } = render(poster());
    failed(container);
    emit(...events);
    expect(state(container)).toBe('error');
  });

  it('loads again when it scrolls back into view, not while it stays in view', () => {
    const { container } = render(poster());
    failed(container);
    // A first report that the image is in view must not count as a return, or a broken image on
    // screen would be requested over and over.
    sighted(true);
    expect(state(container)).toBe('error');

    sighted(false, true);

    expect(state(container)).toBe('loading');
    // Once the retry has begun there is nothing left to watch for, so no observer may stay
    // connected.
    expect(observers.every((observer) => observer.disconnected)).toBe(true);
  });

  it('never retries an address it may not load', () => {
    const { container } = render(poster('javascript:alert(1)'));
    emit('wifi');
    sighted(false, true);
    expect(state(container)).toBe('error');
    // This variant has no placeholder, so the absence of any `img` element shows that neither
    // trigger caused a request.
    expect(container.querySelector('img')).toBeNull();
  });
});
