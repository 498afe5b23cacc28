/*
 * Mounts the console in the page's root element, with the console's own styles loaded after
 * Mantine's.
 */
import '@mantine/core/styles.css';
import '@mantine/charts/styles.css';
import './ui/console.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './shell/App';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
