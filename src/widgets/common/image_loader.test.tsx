import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ImageLoader } from './image_loader';

/** The picture element, once the address has been resolved for display. */
const pictureOf = (container: HTMLElement) =>
  waitFor(() => {
    const img = container.querySelector('img');
    if (!img) throw new Error('no picture yet');
    return img;
  });

describe('ImageLoader', () => {
  it('with an empty address makes no request and shows the logo fallback at once', () => {
    const { container } = render(<ImageLoader imageUrl="" width={120} height={80} fit="cover" />);
    expect(container.querySelector('img')).toBeNull();
    const fallback = screen.getByTestId('image-fallback');
    expect(fallback.style.width).toBe('120px');
    expect(fallback.style.height).toBe('80px');
    expect(fallback.querySelector('svg')).not.toBeNull();
  });

  it('shows the placeholder while loading, then the picture', async () => {
    const { container } = render(
      <ImageLoader
        imageUrl="https://img.test/p.png"
        fit="contain"
        placeholder={<span>wait</span>}
      />,
    );
    expect(screen.getByText('wait')).toBeInTheDocument();
    fireEvent.load(await pictureOf(container));
    expect(screen.queryByText('wait')).toBeNull();
    expect(container.querySelector('img')).toHaveStyle({ objectFit: 'contain' });
  });

  it.each([
    ['its error view', <span key="e">broken</span>, () => screen.getByText('broken')],
    ['the logo fallback at its size', undefined, () => screen.getByTestId('image-fallback')],
  ])('shows %s when loading fails', async (_, errorView, find) => {
    const { container } = render(
      <ImageLoader
        imageUrl="https://img.test/x.png"
        width={60}
        height={60}
        fit="cover"
        errorView={errorView}
      />,
    );
    fireEvent.error(await pictureOf(container));
    expect(find()).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps its picture element for a new address, hidden under the placeholder until it loads', async () => {
    const props = { fit: 'cover' as const, placeholder: <span>wait</span> };
    const { container, rerender } = render(
      <ImageLoader imageUrl="https://img.test/a.png" {...props} />,
    );
    const first = await pictureOf(container);
    fireEvent.load(first);
    expect(screen.queryByText('wait')).toBeNull();

    rerender(<ImageLoader imageUrl="https://img.test/b.png" {...props} />);
    // The old picture never shows for the new address.
    expect(screen.getByText('wait')).toBeInTheDocument();
    await waitFor(() => expect(first.getAttribute('src')).toBe('https://img.test/b.png'));
    expect(container.querySelector('img')).toBe(first);
    expect(screen.getByText('wait')).toBeInTheDocument();
    fireEvent.load(first);
    expect(screen.queryByText('wait')).toBeNull();
  });

  it('ignores a load of the old source that lands after the address changed', async () => {
    const props = { fit: 'cover' as const, placeholder: <span>wait</span> };
    const { container, rerender } = render(
      <ImageLoader imageUrl="https://img.test/a.png" {...props} />,
    );
    const img = await pictureOf(container);
    rerender(<ImageLoader imageUrl="https://img.test/b.png" {...props} />);
    // Still the old source: its load is not the new picture's.
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
    fireEvent.load(img);
    expect(screen.getByText('wait')).toBeInTheDocument();
    await waitFor(() => expect(img.getAttribute('src')).toBe('https://img.test/b.png'));
    fireEvent.load(img);
    expect(screen.queryByText('wait')).toBeNull();
  });

  it('after a failed picture, a new address loads afresh', async () => {
    const { container, rerender } = render(
      <ImageLoader imageUrl="https://img.test/x.png" fit="cover" errorView={<span>broken</span>} />,
    );
    fireEvent.error(await pictureOf(container));
    expect(screen.getByText('broken')).toBeInTheDocument();
    rerender(
      <ImageLoader imageUrl="https://img.test/y.png" fit="cover" errorView={<span>broken</span>} />,
    );
    expect(screen.queryByText('broken')).toBeNull();
    const img = await pictureOf(container);
    expect(img.getAttribute('src')).toBe('https://img.test/y.png');
    fireEvent.load(img);
    expect(img.className).not.toMatch(/pending/);
  });
});
