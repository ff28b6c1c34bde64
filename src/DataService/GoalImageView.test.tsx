/*
 * Renders the goal picture components and checks which address ends up on the picture element. The
 * picture loader is replaced wherever a remote address is shown, so no bytes are fetched, and load
 * failures are produced by firing the element's error event by hand. Together the cases follow a
 * picture from its address through the cache to the fallback.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureLoader } from '../platform/files/pictures';
import { GoalImageView, PictureWithFallback, pictureAddressOf } from './GoalImageView';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GoalImageView', () => {
  it('shows the placeholder picture from the app base with both texts in the given colour', () => {
    render(
      <GoalImageView
        image={{ src: 'images/NoPictures.PNG', fit: 'cover', placeholder: { title: 'Not found', text: 'Tell us', color: 0xffff7171 } }}
      />,
    );
    const box = screen.getByTestId('goal-picture-placeholder');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${import.meta.env.BASE_URL}images/NoPictures.PNG`);
    // The colour is ARGB: the leading ff is full opacity, which leaves ff7171 as the CSS colour.
    expect(screen.getByText('Not found')).toHaveStyle({ color: '#ff7171', fontWeight: '700', textAlign: 'center' });
    expect(screen.getByText('Tell us')).toHaveStyle({ color: '#ff7171', fontWeight: '400' });
  });

  it('shows a remote picture through the picture cache, stretched when asked to fill', async () => {
    const load = vi.spyOn(pictureLoader, 'load').mockResolvedValue('blob:cached-picture');
    render(<GoalImageView image={{ src: 'https://files.example.org/goals/u/p', fit: 'fill' }} alt="goal" />);
    // No picture element exists until the loader has answered, so the query has to be retried.
    await waitFor(() => expect(screen.getByAltText('goal')).toHaveAttribute('src', 'blob:cached-picture'));
    expect(screen.getByAltText('goal')).toHaveStyle({ objectFit: 'fill' });
    expect(load).toHaveBeenCalledWith('https://files.example.org/goals/u/p');
  });

  it('falls back to the address itself when the cache cannot fetch the bytes', async () => {
    vi.spyOn(pictureLoader, 'load').mockRejectedValue(new Error('refused'));
    render(<GoalImageView image={{ src: 'https://files.example.org/p' }} alt="goal" />);
    // A rejected load stores the source as its own address, leaving the browser to try it
    // directly.
    await waitFor(() => expect(screen.getByAltText('goal')).toHaveAttribute('src', 'https://files.example.org/p'));
  });

  it('shows the fallback when the picture fails to load, and keeps showing it', async () => {
    vi.spyOn(pictureLoader, 'load').mockResolvedValue('blob:not-a-picture');
    const fallback = { src: 'images/NoPictures.PNG', placeholder: { title: 'Not found', text: 'Tell us', color: 0xffff7171 } };
    render(<GoalImageView image={{ src: 'https://files.example.org/p' }} fallback={fallback} alt="goal" />);
    const picture = await screen.findByAltText('goal');
    expect(screen.queryByTestId('goal-picture-placeholder')).toBeNull();
    // The error records the failed source in state, and the view switches to the fallback while
    // `image.src` stays the same.
    fireEvent.error(picture);
    expect(screen.getByTestId('goal-picture-placeholder')).toHaveTextContent('Not found');
    // The placeholder's own picture has an empty alt text, so finding "goal" would mean the failed
    // picture was still there.
    expect(screen.queryByAltText('goal')).toBeNull();
  });

  it('the picture with a fallback shows the fallback once its own picture fails, and a new picture again', () => {
    const view = render(<PictureWithFallback src="blob:broken" fallback="/images/no-picture.png" alt="me" />);
    const picture = screen.getByAltText('me');
    expect(picture).toHaveAttribute('src', 'blob:broken');
    fireEvent.error(picture);
    expect(picture).toHaveAttribute('src', '/images/no-picture.png');
    // The fallback failing too does not loop.
    fireEvent.error(picture);
    expect(picture).toHaveAttribute('src', '/images/no-picture.png');
    // The failure is remembered by address: "blob:broken" no longer equals the new source, so the
    // new picture gets its own try without a reset.
    view.rerender(<PictureWithFallback src="blob:other" fallback="/images/no-picture.png" alt="me" />);
    expect(screen.getByAltText('me')).toHaveAttribute('src', 'blob:other');
  });

  // An address with a scheme or a leading slash stays as it is; any other gets the build's base in
  // front, so with base "/" the last row gives "/images/x.png".
  it.each([
    ['blob:abc', 'blob:abc'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['/images/x.png', '/images/x.png'],
    ['images/x.png', `${import.meta.env.BASE_URL}images/x.png`],
  ])('resolves %s to %s', (src, expected) => {
    expect(pictureAddressOf(src)).toBe(expected);
  });
});
