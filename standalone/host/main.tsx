/*
 * Mounts HostApp in StrictMode into #host-root, and renders nothing if that element is absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HostApp } from './host_app';
import './host.css';

const root = document.getElementById('host-root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <HostApp />
    </StrictMode>,
  );
}
