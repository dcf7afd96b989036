// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppTheme } from '../../common/theme/app_theme';
import { DocumentSectionCard, ManageDocumentScrollView } from './manage_document_widgets';

// Unmounts the rendered tree after each test, so that `screen` queries in a later test cannot find
// elements left from an earlier one.
afterEach(cleanup);

describe('document widgets', () => {
  it('show a section as a titled region of paragraphs and bullets inside a scroll area with its scrollbar', () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <ManageDocumentScrollView padding={{ top: 8, right: 8, bottom: 8, left: 8 }} label="Document">
          <DocumentSectionCard title="Rules" body={'Intro line\n\n• first\n·second'} accent="#b3261e" />
        </ManageDocumentScrollView>
      </ThemeProvider>,
    );
    // The scroll area is a region as well, so the name is needed to pick the card.
    const section = screen.getByRole('region', { name: 'Rules' });
    expect(screen.getByRole('heading', { name: 'Rules' })).toBeTruthy();
    // Gaps are drawn without `data-block`, so the body's four blocks (paragraph, gap, two bullets)
    // give three entries here. The source line '·second' has to come out with the "• " marker.
    const blocks = [...section.querySelectorAll('[data-block]')].map((node) => [
      node.getAttribute('data-block'),
      node.textContent,
    ]);
    expect(blocks).toEqual([
      ['paragraph', 'Intro line'],
      ['bullet', '• first'],
      ['bullet', '• second'],
    ]);
    // The track stays on screen although nothing needs scrolling.
    expect(screen.getByRole('scrollbar', { name: 'Document' })).toBeTruthy();
    // A tab index of 0 lets keyboard users focus the area and scroll it even though it holds no
    // control.
    expect(screen.getByRole('region', { name: 'Document' }).tabIndex).toBe(0);
  });
});
