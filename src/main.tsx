import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { MyApp } from './app';
import { initSettings } from './config/settings';

initSettings();
const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
