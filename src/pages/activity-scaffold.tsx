/** The frame of every page that is not a dashboard: the page frame with a header above the page's body. */
import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';
import type { Activity } from '../config/activities.ts';
import { ActivityHeader } from './activity-header.tsx';
import { PageFrame } from './page-frame.tsx';

export function ActivityScaffold({ activity, body }: { activity: Activity; body: ReactNode }): ReactElement {
  return (
    <PageFrame activity={activity}>
      <ActivityHeader activity={activity} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageFrame>
  );
}
