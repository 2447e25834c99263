import { createRoot } from 'react-dom/client';

// Placeholder entry; start-up replaces it.
createRoot(document.getElementById('root')!).render(<p>Starting…</p>);
