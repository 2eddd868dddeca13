/*
 * Mounts FleetApp in strict mode into the element with id root, which must already exist.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FleetApp } from './app/FleetApp.js';
import './index.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FleetApp />
  </StrictMode>,
);
