import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading_overlay';

afterEach(() => {
  cleanup();
  // Takes the stub off the shared prototype, or it would leak into the next test; `configurable`
  // below is what allows the delete.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/** `animate` as a browser has it (jsdom has none): each call's keyframes, options and cancel. */
function espiarAnimate() {
  const giros: {
    elemento: Element;
    keyframes: unknown;
    opciones: unknown;
    cancel: ReturnType<typeof vi.fn>;
  }[] = [];
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    // A method rather than an arrow function, so `this` is the element being animated.
    value(this: HTMLElement, keyframes: unknown, opciones: unknown) {
      const cancel = vi.fn();
      giros.push({ elemento: this, keyframes, opciones, cancel });
      return { cancel };
    },
  });
  return giros;
}

describe('LoadingOverlay', () => {
  it('turns the crescent a full turn a second, for as long as the veil is shown', () => {
    const giros = espiarAnimate();
    const { rerender, unmount } = render(<LoadingOverlay />);
    expect(screen.getByText('Certificando...')).toBeTruthy();
    expect(giros).toHaveLength(1);
    expect(giros[0].elemento).toBe(screen.getByRole('progressbar'));
    expect(giros[0].keyframes).toEqual([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }]);
    expect(giros[0].opciones).toEqual({ duration: 1000, iterations: Number.POSITIVE_INFINITY });

    // A redraw with another text keeps the same turn going; the veil gone, the turn is over.
    rerender(<LoadingOverlay mensaje="Verificando en el historial..." />);
    expect(screen.getByText('Verificando en el historial...')).toBeTruthy();
    // `girar` is the same function at every render, so React does not call the ref again; an
    // inline arrow would restart the turn.
    expect(giros).toHaveLength(1);
    expect(giros[0].cancel).not.toHaveBeenCalled();
    unmount();
    expect(giros[0].cancel).toHaveBeenCalledOnce();
  });

  // With no stub here, `girar` finds no `animate` and returns before using it.
  it('is drawn where the browser cannot animate', () => {
    render(<LoadingOverlay />);
    expect(screen.getByRole('status').textContent).toBe('Certificando...');
  });
});
