/** The frame of every page that is not a dashboard: the page frame with a header above the page's body. */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Activity } from '../config/activities.ts';
import { ActivityHeader } from './activity-header.tsx';
import { PageFrame } from './page-frame.tsx';

const BODY: CSSProperties = { flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' };

export function ActivityScaffold({ activity, body }: { activity: Activity; body: ReactNode }): ReactElement {
  return (
    <PageFrame activity={activity}>
      <ActivityHeader activity={activity} />
      <div style={BODY}>{body}</div>
    </PageFrame>
  );
}
