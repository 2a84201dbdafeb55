import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadableImageUrl, NetworkImage } from './network_image';

describe('loadableImageUrl', () => {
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
    expect(container.firstElementChild).toHaveAttribute('data-state', 'error');
    expect(container.querySelector('img[src^="javascript"]')).toBeNull();
    expect(screen.getByRole('img', { name: 'Poster of Dune' })).toBeInTheDocument();
  });

  it('starts loading again when its address changes', () => {
    const { container, rerender } = render(poster('https://img.example/a.jpg'));
    fireEvent.error(screen.getByRole('img'));
    rerender(poster('https://img.example/b.jpg'));
    expect(container.firstElementChild).toHaveAttribute('data-state', 'loading');
  });
});
