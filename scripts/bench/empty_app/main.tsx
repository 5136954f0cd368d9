// The yardstick of the start-up bench: an empty React app, built and served as the app is.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <p data-first-screen>empty</p>
    </StrictMode>,
  );
}
