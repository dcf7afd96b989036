// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { KeepAliveLayer } from './keep_alive_layer';

afterEach(() => cleanup());

describe('KeepAliveLayer', () => {
  // A child may set `visibility: visible` for itself (a status icon, a loaded photo); with `visibility`
  // alone it would still paint through the page on top, so an inactive layer must also be transparent.
  it.each([
    [true, 'inherit', '1'],
    [false, 'hidden', '0'],
  ])(
    'active=%s: visibility %s, opacity %s, even for a child that makes itself visible',
    (active, visibility, opacity) => {
      render(
        <KeepAliveLayer active={active}>
          <span style={{ visibility: 'visible' }}>icon</span>
        </KeepAliveLayer>,
      );
      const layer = screen.getByText('icon').closest('[data-active]') as HTMLElement;
      expect(layer.style.visibility).toBe(visibility);
      expect(getComputedStyle(layer).opacity).toBe(opacity);
      expect(layer.hasAttribute('inert')).toBe(!active);
    },
  );
});
