/*
 * Mounts the bare page, without children, into the element with id `root`.
 */
import { createRoot } from 'react-dom/client';
import { BarePage } from './bare-page.tsx';

createRoot(document.getElementById('root')!).render(<BarePage />);
