// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { DeferredTooltip } from './deferred_tooltip';

afterEach(() => cleanup());

function renderButton(onClick: () => void = () => {}) {
  render(
    <DeferredTooltip title="About">
      <button type="button" aria-label="About" onClick={onClick}>
        i
      </button>
    </DeferredTooltip>,
  );
  return () => screen.getByRole('button', { name: 'About' });
}

/** Lets the tooltip's code arrive, as far as it has been asked for. */
async function codeArrived() {
  await act(async () => {
    await import('@mui/material/Tooltip');
  });
}

// The tooltip's code is fetched once per page, so the first case sees it arrive and the later ones find it there.
describe('DeferredTooltip', () => {
  it('fetches the code on focus, not on a touch; a press under way keeps its click and the focus stays', async () => {
    let clicks = 0;
    const button = renderButton(() => clicks++);
    const first = button();
    fireEvent.pointerEnter(first, { pointerType: 'touch' });
    await codeArrived();
    expect(button()).toBe(first);
    expect(screen.queryByRole('tooltip')).toBeNull();

    // The keyboard reaches it (fetching the code), then a press starts before the code is here.
    first.focus();
    fireEvent.pointerDown(first, { pointerType: 'mouse' });
    await codeArrived();
    expect(button()).toBe(first);
    fireEvent.pointerUp(first, { pointerType: 'mouse' });
    fireEvent.click(first);
    expect(clicks).toBe(1);

    // After the press the tooltip wraps a new control in the old one's place, and the focus moves with it.
    await waitFor(() => expect(button()).not.toBe(first));
    expect(document.activeElement).toBe(button());
    fireEvent.click(button());
    expect(clicks).toBe(2);
  });

  it('once the code is here, wraps a new control from the start and shows the tooltip on hover', async () => {
    const button = renderButton();
    const first = button();
    fireEvent.mouseOver(first);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'About');
    expect(button()).toBe(first);
  });
});
