import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return <div className="app-root" />;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
