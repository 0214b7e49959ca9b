import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function PlaceholderApp() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Harvelix</h1>
      <p>Fresh produce and farm goods from local sellers.</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PlaceholderApp />
    </StrictMode>,
  );
}
