import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { PavonaApp } from './app';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');

createRoot(container).render(
  <StrictMode>
    <PavonaApp />
  </StrictMode>,
);
