/**
 * The bare page plus what the sample's first screen needs from the network
 * besides code: its tile's picture and the label's font (Lato bold), both
 * preloaded as the app's build preloads them. It tells how much of the app's
 * distance from the bare page is that content rather than the app.
 */
import '@fontsource/lato/latin-700.css';
import Box from '@mui/material/Box';
import { createRoot } from 'react-dom/client';
import tile from '../../samples/assets/downloaded_assets/dashboardbutton_1718000250_5d8a2e6f90/file_1718000345678.png';
import { BarePage } from '../startup-harness/bare-page.tsx';

createRoot(document.getElementById('root')!).render(
  <BarePage>
    <Box sx={{ position: 'relative', mb: 1 }}>
      <img src={tile} alt="" style={{ display: 'block', width: '100%' }} />
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, p: 1, bgcolor: '#000d', font: '700 20px Lato' }}>Dashboard button</Box>
    </Box>
  </BarePage>,
);
