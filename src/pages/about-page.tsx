/** The about page: builder and app versions, the app title, the developer, and a button to the developer's page. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { AboutActivity } from '../config/activities.ts';
import { cssColor } from '../config/styles.ts';
import type { TextStyle } from '../config/styles.ts';
import { useAppConfig } from './page-context.tsx';
import { ActivityScaffold } from './activity-scaffold.tsx';
import { openDeveloperPage, type UrlLauncher } from './developer-page.ts';
import { textStyleCss } from './mui-theme.ts';
import { usePageTheme } from './page-theme.tsx';
import { versionLine } from './version-line.ts';

export const DEVELOPER_BUTTON_LABEL = "DEVELOPER'S PAGE (AD)";
/** Keeps the texts readable over a background image. */
export const BACKGROUND_TINT = cssColor(0x73000000);

/**
 * `flex: none` keeps the gap at its full height even when the column runs out of room.
 */
const gap = (height: number) => <Box aria-hidden sx={{ height, flex: 'none' }} />;
/**
 * With a zero basis, spacers share only the free height, by weight. The page uses 1 above the
 * button and 3 and 1 below, so 100 free pixels become 20, 60 and 20; when the content is taller
 * than the page, they shrink to nothing.
 */
const flex = (weight: number) => <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;

/** Centred texts stay inside the page: long words break instead of running off both sides. */
const WRAPPING = { maxWidth: '100%', overflowWrap: 'anywhere' } as const;

function AboutBody({ activity, launcher }: { activity: AboutActivity; launcher: UrlLauncher | undefined }): ReactElement {
  const config = useAppConfig();
  const theme = usePageTheme();
  const onSurface = theme.colorScheme.onSurface;
  // The colour comes after the spread so that it wins over the style's own, which the app theme
  // sets to on-background.
  const style = (s: TextStyle) => ({ ...textStyleCss(s), color: cssColor(onSurface) });
  const text = theme.textTheme;
  const onTap = () => {
    // Not awaited: "Could not launch …" reaches the app's crash handler as an unhandled rejection.
    void openDeveloperPage(activity.developerPageUrl, launcher);
  };
  // The outer box scrolls and the inner column is at least as tall as it: short content leaves
  // free height for the spacers, and long content grows and scrolls. The tint depends on the
  // activity having a background image. The empty `bodyText2` paragraph is there for its height,
  // holding one line open below the button.
  return (
    <Box
      data-about-body
      data-tinted={activity.backgroundImage !== undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'scroll',
        backgroundColor: activity.backgroundImage ? BACKGROUND_TINT : 'transparent',
        scrollbarWidth: 'thin',
      }}
    >
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2, boxSizing: 'border-box' }}>
        {gap(32)}
        <Typography component="p" data-version-line sx={style(text.overline)}>
          {versionLine(config)}
        </Typography>
        {gap(24)}
        <Typography component="h2" data-about-title sx={{ ...style(text.headline4), ...WRAPPING }}>
          {config.title}
        </Typography>
        {gap(4)}
        <Typography component="p" data-developer-name sx={{ ...style(text.headline5), ...WRAPPING }}>
          {activity.developerName}
        </Typography>
        {flex(1)}
        {gap(8)}
        <ButtonBase
          onClick={onTap}
          sx={{
            ...style(text.button),
            borderRadius: '9999px',
            border: `1px solid ${cssColor(onSurface)}`,
            backgroundColor: 'rgba(0, 0, 0, 0.45)',
            padding: '20px 40px',
          }}
        >
          {DEVELOPER_BUTTON_LABEL}
        </ButtonBase>
        {gap(16)}
        <Typography component="p" aria-hidden sx={{ ...style(text.bodyText2), minHeight: '1lh' }} />
        {gap(32)}
        {flex(3)}
        {flex(1)}
        {gap(8)}
        {gap(10)}
      </Box>
    </Box>
  );
}

/**
 * `launcher` is optional and passed down as it is, even when undefined, to `openDeveloperPage`.
 * Tests use it to record launches instead of opening a page.
 */
export function AboutPage({ activity, launcher }: { activity: AboutActivity; launcher?: UrlLauncher }): ReactElement {
  return <ActivityScaffold activity={activity} body={<AboutBody activity={activity} launcher={launcher} />} />;
}
