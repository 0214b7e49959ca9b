import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Responsive } from './responsive';

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('Responsive', () => {
  it.each([
    { width: 390, shown: 'phone' },
    { width: 767.9, shown: 'phone' },
    { width: 768, shown: 'tablet' },
    { width: 1199, shown: 'tablet' },
    { width: 1200, shown: 'desktop' },
  ])('a window $width wide shows the $shown page', ({ width, shown }) => {
    setWidth(width);
    render(<Responsive mobile={<p>phone</p>} tablet={<p>tablet</p>} desktop={<p>desktop</p>} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('switches the page as the window is resized', () => {
    setWidth(500);
    render(<Responsive mobile={<p>phone</p>} tablet={<p>tablet</p>} desktop={<p>desktop</p>} />);
    act(() => setWidth(1300));
    expect(screen.getByText('desktop')).toBeTruthy();
  });
});
